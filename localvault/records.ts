import { contentDigest, openSealed, openWithSharedKey, sharedKey } from './crypto';
import { isRecord } from './http';
import type { NewRecord, Repo, VaultStore } from './store';

export const RECORD_VERSION = '0.4';
/** The anonymous seal that only the repository's secret key opens (no nonce). */
export const SEALED_RECORD_VERSION = 'sealed-1';
const VERSIONS: readonly unknown[] = [RECORD_VERSION, SEALED_RECORD_VERSION];

export interface SealedRecord {
  value: string;
  nonce: string;
  version: string;
}

const FILL_PAGE = 500;

/** Opens the app's sealed records for a repository; the shared key is worked out once per repo. */
export class RecordOpener {
  private readonly shared = new Map<number, Uint8Array>();

  constructor(private readonly senderPublic: Uint8Array) {}

  open(repo: Repo, record: { value: unknown; nonce: unknown; version?: unknown }): string | null {
    if (record.version === SEALED_RECORD_VERSION) {
      return openSealed(record.value, repo.publicKey, repo.secretKey);
    }
    let key = this.shared.get(repo.id);
    if (!key) {
      key = sharedKey(this.senderPublic, repo.secretKey);
      this.shared.set(repo.id, key);
    }
    return openWithSharedKey(record.value, record.nonce, key);
  }

  /**
   * Equal for equal opened texts in one repository, whatever nonce sealed them. It begins with
   * the record's own time: positions arrive in time order, so the index of digests grows at its
   * end instead of all over (which made storing new records three times as slow).
   */
  digest(repo: Repo, text: string, content: unknown): string {
    return `${timeOf(content)}|${contentDigest(repo.secretKey, text).slice(0, DIGEST_HEX)}`;
  }
}

// 128 bits: no two different contents of one repository meet.
const DIGEST_HEX = 32;
const MAX_TIME_LENGTH = 40;

function timeOf(content: unknown): string {
  const time = isRecord(content) ? content.timestamp : undefined;
  if (typeof time === 'number' && Number.isFinite(time)) return String(time);
  return typeof time === 'string' && time.length <= MAX_TIME_LENGTH ? time : '';
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Gives the records of older databases their content digest, so that repeats of them are seen. */
export function fillDigests(store: VaultStore, opener: RecordOpener): number {
  const repos = new Map<number, Repo | null>();
  let filled = 0;
  for (;;) {
    const page = store.recordsWithoutDigest(FILL_PAGE);
    if (page.length === 0) return filled;
    const digests = page.map((record) => {
      if (!repos.has(record.repoId)) repos.set(record.repoId, store.repoById(record.repoId));
      const repo = repos.get(record.repoId);
      const text = repo ? opener.open(repo, record) : null;
      // One that no longer opens (the sender text changed) can match nothing.
      return {
        id: record.id,
        digest:
          repo && text !== null ? opener.digest(repo, text, parsed(text)) : `unopened:${record.id}`,
      };
    });
    store.setDigests(digests);
    filled += page.length;
  }
}

/**
 * Checks an upload body: a list of sealed records that all open to a JSON object. Gives the
 * records with the digests of their contents, or the reason why the whole list is refused.
 */
export function checkUpload(
  opener: RecordOpener,
  repo: Repo,
  body: unknown,
): { records: NewRecord[] } | { error: string } {
  if (!Array.isArray(body)) return { error: 'the body must be a JSON array of sealed records' };
  const records: NewRecord[] = [];
  for (const [index, item] of body.entries()) {
    const where = `record ${index + 1} of ${body.length}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      return { error: `${where} is not a sealed record` };
    }
    const { value, nonce, version } = item as Record<string, unknown>;
    if (!VERSIONS.includes(version)) {
      return { error: `${where} has no version "${RECORD_VERSION}" or "${SEALED_RECORD_VERSION}"` };
    }
    const text = opener.open(repo, { value, nonce, version });
    if (text === null) return { error: `${where} does not open with this repository's key` };
    const plain = parsed(text);
    if (typeof plain !== 'object' || plain === null || Array.isArray(plain)) {
      return { error: `${where} does not hold a JSON object` };
    }
    records.push({
      value: value as string,
      nonce: nonce as string,
      version: version as string,
      digest: opener.digest(repo, text, plain),
    });
  }
  return { records };
}
