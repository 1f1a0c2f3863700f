/*
 * Serves the sample locations module: a page that shows the account's records in clear, and the
 * module's picture. The page has no sign-in; the key and secret in its address lead to an install,
 * and the install to the user whose data is shown. From there the page checks the key deposit and
 * opens the latest records of each repository of that user. It only reads from the store, and
 * values from the address or the records are escaped before they enter the HTML.
 */
import { LOCATIONS_MODULE } from '../accounts';
import type { VaultContext } from '../context';
import { isHex, KEY_BYTES, NONCE_BYTES, openBox, sameSecret } from '../crypto';
import { escapeHtml, page } from '../html';
import type { Answer, Handler, Incoming } from '../http';
import { isRecord, moduleHtml } from '../http';
import type { Repo, User } from '../store';

const BASE = `/modules/${LOCATIONS_MODULE}`;
/**
 * Limits the rows that are opened and drawn for one repository; the total is counted separately.
 */
const SHOWN_PER_REPO = 100;
/**
 * These are both the JSON keys read from a record and the table headings. The headings go into the
 * HTML unescaped, so names added here must be plain words.
 */
const COLUMNS = ['timestamp', 'latitude', 'longitude', 'accuracy', 'altitude', 'speed', 'heading'];

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="128" height="128">
<rect width="64" height="64" rx="12" fill="#4472C4"/>
<path d="M32 10c-8.8 0-16 7-16 15.7C16 37.5 32 54 32 54s16-16.5 16-28.3C48 17 40.8 10 32 10z" fill="#fff"/>
<circle cx="32" cy="26" r="6" fill="#4472C4"/>
</svg>
`;

type PageQuery = Map<string, string>;

/**
 * The page address's query as the app writes it: values put in as they are, not
 * percent-encoded, so none is decoded here either (a "+" stays a "+"). The first value of a key
 * counts.
 */
export function readAppQuery(search: string): PageQuery {
  const query: PageQuery = new Map();
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const split = pair.indexOf('=');
    // Drops pairs without "=" and pairs with an empty key, and with them the empty string that an
    // absent query leaves. "?a=1&a=2&b=x=y&c" gives a "1" and b "x=y", since only the first "="
    // splits.
    if (split <= 0) continue;
    const key = pair.slice(0, split);
    if (!query.has(key)) query.set(key, pair.slice(split + 1));
  }
  return query;
}

/** The account whose module key and secret the page address carries. */
function ownerOf(context: VaultContext, query: PageQuery): User | null {
  // An unknown key, an install of another module and a wrong secret all end in null, so the page
  // answers them alike.
  const install = context.store.installByUid(query.get('APP_KEY') ?? '');
  if (!install || install.module !== LOCATIONS_MODULE) return null;
  if (!sameSecret(query.get('APP_SECRET') ?? '', install.secret)) return null;
  return context.store.userById(install.userId);
}

type DepositState = 'opens' | 'closed' | 'missing' | 'no-key';

/**
 * Whether the login's secret key and nonce from the page address open the password that the app
 * deposited. The password itself is never put on the page.
 */
function depositState(context: VaultContext, user: User, query: PageQuery): DepositState {
  // The deposit is looked up first: without one the state is 'missing', even if the address
  // carries no key either.
  const deposit = context.store.deposit(user.id);
  if (!deposit) return 'missing';
  const key = query.get('MASTER_KEY');
  const nonce = query.get('NONCE');
  // Covers absent as well as malformed values, so openBox receives only hex texts of the right
  // length.
  if (!isHex(key, KEY_BYTES) || !isHex(nonce, NONCE_BYTES)) return 'no-key';
  return openBox(deposit.cipher, nonce, context.senderPublic, key) === null ? 'closed' : 'opens';
}

/**
 * Each entry holds the CSS class and the sentence. The Record type makes the compiler ask for an
 * entry when a state is added.
 */
const DEPOSIT_TEXT: Record<DepositState, [string, string]> = {
  opens: ['ok', '✓ The key of this login opens your key deposit.'],
  closed: ['bad', '✗ The key of this login does not open your key deposit.'],
  missing: ['bad', '✗ This vault holds no key deposit of yours.'],
  'no-key': ['bad', '✗ The page address carries no login key.'],
};

function cell(value: unknown): string {
  // An absent field leaves the cell empty, whereas null is shown as "null". The number 12.5
  // becomes "12.5", and nested values appear as JSON.
  if (value === undefined) return '';
  return escapeHtml(typeof value === 'string' ? value : JSON.stringify(value));
}

function repoSection(context: VaultContext, repo: Repo): string {
  const count = context.store.recordCount(repo.id);
  const rows = context.store.latestRecords(repo.id, SHOWN_PER_REPO).map((record) => {
    const text = context.opener.open(repo, record);
    let plain: unknown;
    try {
      // A record that does not open, is not JSON or is no object still gets a row with empty
      // cells. One bad record thus neither breaks the page nor disappears from it.
      plain = text === null ? undefined : JSON.parse(text);
    } catch {
      plain = undefined;
    }
    const fields = isRecord(plain) ? plain : {};
    return `<tr>${COLUMNS.map((column) => `<td>${cell(fields[column])}</td>`).join('')}</tr>`;
  });
  // With 120 records the line reads "120 records, the latest 100 shown"; with exactly 100 the
  // addition is left out.
  const shown = count > SHOWN_PER_REPO ? `, the latest ${SHOWN_PER_REPO} shown` : '';
  return `<h2>${escapeHtml(repo.identifier)}</h2>
<p data-testid="record-count" data-repo="${escapeHtml(repo.identifier)}">${count} records${shown}</p>
${
  rows.length === 0
    ? ''
    : `<table><thead><tr>${COLUMNS.map((column) => `<th>${column}</th>`).join('')}</tr></thead>
<tbody>${rows.join('\n')}</tbody></table>`
}`;
}

function locationsPage(context: VaultContext, request: Incoming): Answer {
  const query = readAppQuery(request.search);
  const user = ownerOf(context, query);
  // Without an owner the answer is built before any deposit or record is read.
  if (!user) {
    return moduleHtml(
      403,
      page('Locations', '<p class="bad">This module address is not valid.</p>'),
      context.appOrigins,
    );
  }
  const state = depositState(context, user, query);
  const [tone, text] = DEPOSIT_TEXT[state];
  // Comes straight from the address, so it is only displayed, and escaped below.
  const vault = query.get('QOR_URL') ?? '';
  return moduleHtml(
    200,
    page(
      'Locations',
      `<p class="${tone}" data-testid="deposit-status" data-state="${state}">${escapeHtml(text)}</p>
<p class="muted" data-testid="vault-address">Vault: ${escapeHtml(vault)}</p>
${context.store
  .reposOf(user.id)
  .map((repo) => repoSection(context, repo))
  .join('\n')}`,
    ),
    context.appOrigins,
  );
}

/** The sample module pages that the module index points to. */
export function moduleRoutes(context: VaultContext): Handler {
  return (request) => {
    // Other methods yield null here, not a 405.
    if (request.method !== 'GET') return null;
    if (request.path === BASE || request.path === `${BASE}/`) {
      return locationsPage(context, request);
    }
    if (request.path === `${BASE}/picture.svg`) {
      // The picture is the same for everybody and needs no key, so it may be cached for 3600
      // seconds, one hour.
      return {
        status: 200,
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
        body: PICTURE,
      };
    }
    return null;
  };
}
