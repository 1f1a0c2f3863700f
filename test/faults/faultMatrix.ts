// The waiting list under faults: for each fault at each moment of the background and settings
// uploads, what the app captured ends up on the vault once, or still waits, or is set aside.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { DevicePosition } from '@/platform';

import { openLikeTheVault } from '../../localvault/appSeal';
import { startTestVault, type TestVault } from '../../localvault/testing';
import {
  type AppProcess,
  type DeviceStorage,
  settingsUpload,
  startProcess,
  wakeUp,
  withinBudget,
} from './appProcess';
import { FaultProxy, type FaultRule } from './faultProxy';

const repo = 'hvn.location';
const items = `/api/repos/${repo}/items`;
const key = `/api/repos/${repo}/pub_key`;
const token = '/oauth/token';
const senderText = 'hvn4';
// The phone ends a background run after 30 s and a vault request after 25 s; scaled down here.
const budgetMs = 3000;
/**
 * With chunks of 5, the usual three waiting positions fit in one request. A held request is given
 * up after 0.4 s, which leaves most of the 3 s budget for what the app does next.
 */
const baseEnv = { VITE_UPLOAD_CHUNK_SIZE: '5', VITE_REQUEST_TIME_LIMIT_SECONDS: '0.4' };

/**
 * Both are set in the `beforeAll` of `describeFaultMatrix`. The functions here may use them only
 * while a test runs, not while the module loads.
 */
let vault: TestVault;
let proxy: FaultProxy;
/**
 * The two counters run on across cells and are never reset. The cells share one vault, so a
 * repeated account or latitude would mix the results of two cells.
 */
let accounts = 0;
let positions = 0;

/** Latitudes name the positions: each one the test makes is unique. */
function aPosition(extra: Record<string, unknown> = {}): DevicePosition & { timestamp: number } {
  // Counting starts before use, so the first position has latitude 40.0001. `extra` is spread last
  // and can replace any field, as the cell with an impossible timestamp does.
  positions += 1;
  return {
    latitude: 40 + positions / 10_000,
    longitude: 9,
    accuracy: 5,
    altitude: 100,
    speed: 0,
    heading: 45,
    timestamp: Date.UTC(2026, 0, 1) + positions * 60_000,
    ...extra,
  };
}

interface Account {
  email: string;
  password: string;
}

/**
 * Accounts are fresh for each cell, so the vault's records under one address belong to one cell
 * alone.
 */
async function newAccount(): Promise<Account> {
  accounts += 1;
  const account = { email: `matrix${accounts}@example.org`, password: `pw-${accounts}-matrix` };
  await vault.control.createUser(account);
  return account;
}

/**
 * The ledger of one cell: it notes what went in and where each position may end up. `measure`
 * later holds the vault and the device storage against it, so a position missing from `captured`
 * is never reported as lost.
 */
class Cell {
  /**
   * This same array is handed to the processes that `start` creates, so it is added to and never
   * replaced.
   */
  captured: DevicePosition[] = [];
  /** Positions the user threw away (clear, log-out): expected nowhere. */
  discarded = new Set<number>();
  /** Of those, the ones that had left in a request before the user threw them away. */
  inFlight = new Set<number>();
  /** Positions the app holds elsewhere (the core list of the settings screen). */
  held = new Set<number>();
  /** Accounts that must not receive this cell's positions. */
  others: Account[] = [];
  /**
   * The process started last, which is the one `kill` ends. With two processes open, the first
   * must be killed by its own handle.
   */
  current: AppProcess | null = null;
  readonly env: Record<string, string>;

  constructor(
    readonly account: Account,
    env: Record<string, string> = {},
  ) {
    // The cell's values win over the base, and in `start` a value given for one process wins over
    // both. A cell that allows 2 s per request therefore still recovers with 20 s.
    this.env = { ...baseEnv, ...env };
  }

  /**
   * Positions made here count as captured at once. One made with `aPosition` alone does not, and
   * has to be pushed by hand if the cell waits for it.
   */
  waitingList(count: number): (DevicePosition & { timestamp: number })[] {
    const list = Array.from({ length: count }, () => aPosition());
    this.captured.push(...list);
    return list;
  }

  /** The device as the dashboard leaves it (recording on), with `list` (text) waiting. */
  signedInStorage(list: string): DeviceStorage {
    // The list goes in as the single value of an earlier version, so each process started on this
    // storage first has to move it into pages. The vault address is the proxy's, as otherwise no
    // fault would meet the requests.
    return {
      plain: new Map([
        ['trackingState', JSON.stringify({ paused: false, onSince: null })],
        ['vaultUrl', proxy.url],
        ['identifier', repo],
        ['locationData', list],
      ]),
      protected: new Map([['emailPassword', JSON.stringify(this.account)]]),
    };
  }

  async start({
    env,
    ...options
  }: {
    storage?: DeviceStorage;
    withStore?: boolean;
    sameDeviceAs?: AppProcess;
    env?: Record<string, string>;
  } = {}): Promise<AppProcess> {
    const app = await startProcess({
      vaultUrl: proxy.url,
      env: { ...this.env, ...env },
      captured: this.captured,
      ...options,
    });
    this.current = app;
    return app;
  }

  /**
   * An arrow property, so that it keeps its `this` when it is passed as a bare `onHit` callback.
   */
  kill = () => this.current?.kill();
}

type Path = 'background' | 'settings';

/**
 * Fault, moment and path together must be unique among the cells, because `writeTable` finds a row
 * again by these three.
 */
interface CellSpec {
  fault: string;
  moment: string;
  path?: Path;
  /** A repeat is unavoidable here; the vault stores it once. */
  repeatUnavoidable?: boolean;
  waiting?: number;
  env?: Record<string, string>;
  /**
   * Rules are a function of the cell because killing ones need its `kill`, and the cell exists
   * only once its test runs.
   */
  rules?: (cell: Cell) => FaultRule[];
  /** The faulted part; gives the device storage it leaves. Default: one run on `path`. */
  run?: (cell: Cell, storage: DeviceStorage) => Promise<DeviceStorage>;
  /** Whether a clean wake-up follows in a new process. */
  recover?: boolean;
  /** The cell lays out the waiting list itself. */
  ownList?: boolean;
}

async function oneRun(cell: Cell, storage: DeviceStorage, spec: CellSpec): Promise<DeviceStorage> {
  const settings = spec.path === 'settings';
  const app = await cell.start({ storage, withStore: settings });
  if (settings) await app.location.onRefreshToken();
  // The rules go in after the settings path has refreshed its token, so that they meet the upload
  // and not the sign-in before it.
  proxy.set(...(spec.rules?.(cell) ?? []));
  if (settings) {
    await withinBudget(app, budgetMs, () => settingsUpload(app));
  } else {
    // The wake-up needs a fix to pick up. It is uploaded on its own first, which is why the cells
    // name items request 1 the new position and request 2 the waiting list.
    app.device.location.queueFix(aPosition());
    await withinBudget(app, budgetMs, () => wakeUp(app));
  }
  // A run that outlived its budget may still be going. The process is ended before its storage is
  // read, so that the result is what a dead process leaves behind.
  app.kill();
  return app.storage();
}

// No fault is set here, so the short limits that make faulted runs quick would only test how busy
// the machine is: a request slower than 0.4 s would leave the list waiting.
const recoveryEnv = { VITE_REQUEST_TIME_LIMIT_SECONDS: '20' };
/**
 * This budget is for each wake-up and not for all four together.
 */
const recoveryBudgetMs = 45_000;
const recoveryWakeUps = 4;

/**
 * Starts a new process on the storage the faulted one left, with no rules set, and drains it. What
 * still waits after this is a position the app could not deliver even without a fault.
 */
async function recover(cell: Cell, storage: DeviceStorage): Promise<DeviceStorage> {
  proxy.reset();
  const app = await cell.start({ storage, env: recoveryEnv });
  await wakeUpsUntilDrained(app, recoveryBudgetMs);
  app.kill();
  return app.storage();
}

/**
 * A wake-up ends its drain in time and leaves the rest to the next one, as a phone's next
 * wake-up would: on a busy machine the move into pages alone can fill the first.
 */
async function wakeUpsUntilDrained(app: AppProcess, budget: number) {
  // After four wake-ups this returns without an error. A list that is still not empty shows up as
  // `waiting` in `measure` and fails the cell there.
  for (let wakeUps = 0; wakeUps < recoveryWakeUps; wakeUps += 1) {
    app.device.location.queueFix(aPosition());
    await withinBudget(app, budget, () => wakeUp(app));
    if (((await app.location.readWaitingList()) ?? []).length === 0) return;
  }
}

/**
 * Searches the text instead of parsing it, so broken JSON gives its positions too. Both
 * `"latitude":40.0001` and the escaped `\"latitude\":40.0001` yield 40.0001, while a text cut off
 * at `{"latitude":4` yields 4, which `measure` drops because no captured position has it.
 */
const latitudesIn = (text: string | undefined) =>
  // Also inside texts kept as JSON strings, where the quotes are escaped.
  [...(text ?? '').matchAll(/\\?"latitude\\?":(-?[\d.]+)/g)].map((found) => Number(found[1]));

/**
 * Null stands for anything that is not a position: no plaintext, text that is not JSON, or a value
 * without a numeric latitude. `measure` counts such a record as unwanted.
 */
function latitudeOf(plaintext: string | null): number | null {
  try {
    const value = (JSON.parse(plaintext ?? 'null') as { latitude?: unknown } | null)?.latitude;
    return typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}

/**
 * `storedTwice` counts extra copies among the vault's records, `sentTwice` extra arrivals in
 * requests. A repeat that the vault stores once raises only the second. `captured` leaves out what
 * the user threw away.
 */
interface Counts {
  captured: number;
  onVault: number;
  waiting: number;
  setAside: number;
  storedTwice: number;
  sentTwice: number;
  unwanted: number;
  lost: number;
}

/** How often each position reached the vault, from the bodies it received. */
async function arrivals(account: Account): Promise<Map<number, number>> {
  const secretKey = await vault.control.repoSecretKey(repo, account.email);
  const counts = new Map<number, number>();
  // The test clears the received requests before each cell, so these come from this cell alone,
  // its recovery included.
  for (const request of await vault.control.received(items)) {
    let records: { value: string; nonce: string }[];
    try {
      records = JSON.parse(request.body) as typeof records;
    } catch {
      continue;
    }
    // A body that is valid JSON but no array holds no records and is passed over like one that
    // cannot be parsed.
    for (const record of Array.isArray(records) ? records : []) {
      let latitude: number | null;
      try {
        latitude = latitudeOf(await openLikeTheVault(record, secretKey, senderText));
      } catch {
        continue; // sealed for another account
      }
      if (latitude !== null) counts.set(latitude, (counts.get(latitude) ?? 0) + 1);
    }
  }
  return counts;
}

async function measure(cell: Cell, storage: DeviceStorage): Promise<Counts> {
  const stored = await vault.control.records(repo, cell.account.email);
  const latitudes = stored.map((record) => latitudeOf(record.plaintext));
  // Keeps repeats, while `distinct` does not; the difference is `storedTwice`. Latitudes 40.0001,
  // 40.0002 and 40.0002 give 3 - 2 = 1.
  const onVault = latitudes.filter((latitude): latitude is number => latitude !== null);
  const distinct = new Set(onVault);
  const known = new Set(cell.captured.map((position) => position.latitude));
  const positionsIn = (text: string | undefined) =>
    new Set(latitudesIn(text).filter((latitude) => known.has(latitude)));
  // The waiting list as the app reads it at its next start.
  const reader = await startProcess({ vaultUrl: proxy.url, storage, captured: [] });
  // Both lists are read through the app and not from raw keys, so a half-finished move or removal
  // counts the way the app itself understands it. The reader is started outside the cell, which
  // leaves `cell.current` and `cell.captured` as they were.
  const waitingList = await reader.location.readWaitingList();
  const setAside = await reader.location.readSetAside();
  reader.kill();
  const waiting = positionsIn(JSON.stringify(waitingList));
  const aside = positionsIn(JSON.stringify(setAside));
  let unwanted = latitudes.length - onVault.length; // records that hold no position
  // A discarded position may be on the vault only if it had already left in a request when the
  // user threw it away.
  for (const latitude of distinct) {
    if (cell.discarded.has(latitude) && !cell.inFlight.has(latitude)) unwanted += 1;
  }
  for (const other of cell.others) {
    const theirs = await vault.control.records(repo, other.email);
    // A record without a position becomes NaN, which no captured latitude equals, so only this
    // cell's own positions count against the other account.
    unwanted += theirs.filter((record) => known.has(latitudeOf(record.plaintext) ?? NaN)).length;
  }
  const captured = [...new Set(cell.captured.map((position) => position.latitude))].filter(
    (latitude) => !cell.discarded.has(latitude),
  );
  // Lost means found in none of the four places: on the vault, waiting, set aside, or held
  // elsewhere by the app.
  const lost = captured.filter(
    (latitude) =>
      !distinct.has(latitude) &&
      !waiting.has(latitude) &&
      !aside.has(latitude) &&
      !cell.held.has(latitude),
  ).length;
  // The first arrival of a position is free and each further one adds one, so three arrivals count
  // as 2.
  const sentTwice = [...(await arrivals(cell.account)).values()].reduce(
    (sum, count) => sum + Math.max(0, count - 1),
    0,
  );
  return {
    captured: captured.length,
    onVault: distinct.size,
    waiting: [...waiting].filter((latitude) => !cell.discarded.has(latitude)).length,
    setAside: aside.size,
    storedTwice: onVault.length - distinct.size,
    sentTwice,
    unwanted,
    lost,
  };
}

/* ------------------------------------------------------------------ the cells */

const at = (path: string, nth: number, action: FaultRule['action']) => (): FaultRule[] => [
  { path, nth, action },
];
/**
 * The request is held and the process dies the moment the rule hits. With `afterVault` true the
 * vault has the records but the app never learns of it, so the next process has to send them
 * again; with false the vault never saw them.
 */
const killAt =
  (path: string, nth: number, afterVault: boolean) =>
  (cell: Cell): FaultRule[] => [
    { path, nth, action: { kind: 'hold', afterVault }, onHit: cell.kill },
  ];

/**
 * `as const` keeps `kind` a literal type, without which the object would not fit the action of a
 * `FaultRule`.
 */
const answer = (status: number, body = '{"error":"refused"}') =>
  ({ kind: 'answer', status, body }) as const;

/** A run asks for the key a second time only after the vault refused its records. */
const keyAgainAfterRefusal =
  (action: FaultRule['action'], kill = false) =>
  (cell: Cell): FaultRule[] => [
    { path: items, nth: 1, action: answer(422) },
    { path: key, nth: 2, action, ...(kill && { onHit: cell.kill }) },
  ];

/** The vault's answers that go wrong on the way, for one upload request. */
function uploadFaults(moment: string, path: Path, nth: number): CellSpec[] {
  // A repeat is marked unavoidable where the vault stored the records and the app got no answer.
  // The 201 and 204 cells are not marked: the app did get an answer and must take it as success,
  // so sending again fails the cell. The redirect and the HTML 200 are the reverse, as a position
  // dropped on their word would be lost.
  return [
    { fault: '500', moment, path, rules: at(items, nth, answer(500, '{"error":"down"}')) },
    { fault: '413', moment, path, rules: at(items, nth, answer(413, '{"error":"too large"}')) },
    { fault: '422', moment, path, rules: at(items, nth, answer(422)) },
    {
      fault: 'held, vault stored',
      moment,
      path,
      repeatUnavoidable: true,
      rules: at(items, nth, { kind: 'hold', afterVault: true }),
    },
    {
      fault: 'dropped before',
      moment,
      path,
      rules: at(items, nth, { kind: 'drop', afterVault: false }),
    },
    {
      fault: 'dropped after stored',
      moment,
      path,
      repeatUnavoidable: true,
      rules: at(items, nth, { kind: 'drop', afterVault: true }),
    },
    { fault: '302 to a 200 page', moment, path, rules: at(items, nth, { kind: 'redirect' }) },
    {
      fault: '201, vault stored',
      moment,
      path,
      rules: at(items, nth, { kind: 'restatus', status: 201, body: '{}' }),
    },
    {
      fault: '204, vault stored',
      moment,
      path,
      rules: at(items, nth, { kind: 'restatus', status: 204, body: '' }),
    },
    {
      fault: "a portal's HTML 200",
      moment,
      path,
      rules: at(items, nth, {
        kind: 'answer',
        status: 200,
        body: '<html><body>Sign in to the WiFi</body></html>',
        contentType: 'text/html',
      }),
    },
  ];
}

/**
 * The process dies right after its `nth` write of a key that `matches` landed, in a wake-up on
 * `wifi` or off it; the list was moved into pages before.
 */
function killAtWrite(
  moment: string,
  matches: (key: string) => boolean,
  nth: number,
  onWifi: boolean,
): CellSpec {
  return {
    fault: 'killed',
    moment,
    run: async (cell, storage) => {
      const app = await cell.start({ storage });
      // Makes the move into pages happen before the hook goes in, as its writes would otherwise be
      // counted in `seen`.
      await app.location.countWaiting();
      const store = app.device.keyValueStore;
      const setItem = store.setItem.bind(store);
      let seen = 0;
      store.setItem = async (key, value) => {
        // The write is finished before the kill, so the storage holds this write and none after
        // it. Keys that do not match leave the count alone.
        await setItem(key, value);
        if (matches(key) && ++seen === nth) app.kill();
      };
      app.device.network.type = onWifi ? 'wifi' : 'cellular';
      app.device.location.queueFix(aPosition());
      await withinBudget(app, budgetMs, () => wakeUp(app));
      app.kill();
      return app.storage();
    },
  };
}

const isPage = (key: string) => key.startsWith('waitingPage.');
const isIndex = (key: string) => key === 'waitingIndex';

/** The move of a 1,001-position list of an earlier version into pages, cut at its `nth` write. */
function killDuringMove(nth: number, what: string): CellSpec {
  // `recover` is off because `run` already calls it; with it on, the cell would recover twice.
  return {
    fault: 'killed',
    moment: `the move into pages, after ${what}`,
    env: { VITE_UPLOAD_CHUNK_SIZE: '500' },
    recover: false,
    ownList: true,
    run: async (cell) => {
      const storage = cell.signedInStorage(JSON.stringify(cell.waitingList(1001)));
      const app = await cell.start({ storage });
      const store = app.device.keyValueStore;
      const setItem = store.setItem.bind(store);
      let writes = 0;
      store.setItem = async (key, value) => {
        await setItem(key, value);
        // Pages and index share one count, so a cut at 1 or 2 leaves pages that no index names
        // yet, and a cut at 3 falls right after the index.
        if ((isPage(key) || isIndex(key)) && ++writes === nth) app.kill();
      };
      // The call may reject when its process dies under it. Only the storage it leaves matters
      // here.
      await app.location.countWaiting().catch(() => undefined);
      app.kill();
      // The next start moves what is left and drains it all.
      return recover(cell, app.storage());
    },
  };
}

function twoAtOnce(moment: string, onWifi: boolean): CellSpec {
  return {
    fault: 'two runs at once',
    moment,
    run: async (cell, storage) => {
      const app = await cell.start({ storage });
      app.device.network.type = onWifi ? 'wifi' : 'cellular';
      // One fix for each of the two runs, so that neither goes without a new position of its own.
      app.device.location.queueFix(aPosition());
      app.device.location.queueFix(aPosition());
      // Neither run is awaited before the other starts, so both find the same waiting list. Had
      // they both sent it, `sentTwice` would not be 0.
      await withinBudget(app, budgetMs, () =>
        Promise.all([app.tracking.backgroundFetchTask(), app.tracking.backgroundFetchTask()]),
      );
      app.kill();
      return app.storage();
    },
  };
}

/** While the first chunk of a long drain is in flight, `during` runs. */
function duringDrain(
  fault: string,
  during: (cell: Cell, app: AppProcess, list: DevicePosition[]) => Promise<void>,
): CellSpec {
  // With chunks of 5, the 12 positions go as 5, 5 and 2. The 2 s limit is needed because the delay
  // of 500 ms alone would outlast the usual 0.4 s and the app would give the chunk up.
  return {
    fault,
    moment: 'first chunk of 12 in flight',
    // The chunk in flight is answered, after the test acted.
    env: { VITE_REQUEST_TIME_LIMIT_SECONDS: '2' },
    recover: false,
    ownList: true,
    run: async (cell) => {
      const list = cell.waitingList(12);
      const app = await cell.start({ storage: cell.signedInStorage(JSON.stringify(list)) });
      // Starts out resolved, so that awaiting it below also works if the rule never hits.
      let acted: Promise<void> = Promise.resolve();
      proxy.set({
        path: items,
        nth: 2, // the first after the new position's own upload
        action: { kind: 'delay', ms: 500 },
        onHit: () => {
          acted = during(cell, app, list);
          return acted;
        },
      });
      app.device.location.queueFix(aPosition());
      await withinBudget(app, budgetMs, () => wakeUp(app));
      // `during` can outlast the wake-up. Waiting for it here lets it finish, and brings out its
      // errors, before the process is killed and the storage read.
      await acted;
      app.kill();
      return app.storage();
    },
  };
}

function storeFull(moment: string, onWifi: boolean): CellSpec {
  return {
    fault: 'store full',
    moment,
    run: async (cell, storage) => {
      const app = await cell.start({ storage });
      const store = app.device.keyValueStore;
      const setItem = store.setItem.bind(store);
      let full = true;
      // Only the keys of the waiting list find no room, pages and index alike. Other writes still
      // go through.
      store.setItem = async (name, value) => {
        if (full && name.startsWith('waiting')) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return setItem(name, value);
      };
      app.device.network.type = onWifi ? 'wifi' : 'cellular';
      app.device.location.queueFix(aPosition());
      await withinBudget(app, budgetMs, () => wakeUp(app));
      // Room again; the tab stays open and wakes up once more, off WiFi.
      full = false;
      // The process is not killed between the two wake-ups, because a position that found no room
      // may exist only in its memory.
      app.device.network.type = 'cellular';
      app.device.location.queueFix(aPosition());
      await withinBudget(app, budgetMs, () => wakeUp(app));
      app.kill();
      return app.storage();
    },
  };
}

function corrupt(fault: string, text: (cell: Cell) => string): CellSpec {
  return {
    fault,
    moment: 'waiting list',
    ownList: true,
    // The specification passed on has no rules and no path, so this is a plain background run: the
    // stored text is the only fault. `text` is called here, at run time, because it registers its
    // positions with the cell.
    run: (cell) => oneRun(cell, cell.signedInStorage(text(cell)), { fault, moment: '' }),
  };
}

/**
 * The order here is the order of the table's rows. The array is built while the module loads,
 * before vault and proxy exist, so its entries may only hold functions that use them later.
 */
const cells: CellSpec[] = [
  {
    fault: '401',
    moment: 'token refresh',
    rules: at(token, 1, answer(401, '{"error":"invalid_grant"}')),
  },
  { fault: '500', moment: 'token refresh', rules: at(token, 1, answer(500)) },
  {
    fault: 'no answer',
    moment: 'token refresh',
    rules: at(token, 1, { kind: 'drop', afterVault: false }),
  },
  {
    fault: 'not JSON',
    moment: 'token refresh',
    rules: at(token, 1, { kind: 'answer', status: 200, body: '<html>', contentType: 'text/html' }),
  },
  {
    fault: 'held',
    moment: 'token refresh',
    rules: at(token, 1, { kind: 'hold', afterVault: false }),
  },
  {
    fault: '404',
    moment: 'key request',
    rules: at(key, 1, answer(404, '{"error":"no such repository"}')),
  },
  { fault: '500', moment: 'key request', rules: at(key, 1, answer(500)) },
  {
    fault: '500',
    moment: 'key asked again after a 422',
    rules: keyAgainAfterRefusal(answer(500)),
  },
  ...uploadFaults('items: new position', 'background', 1),
  {
    fault: 'held, vault not reached',
    moment: 'items: new position',
    rules: at(items, 1, { kind: 'hold', afterVault: false }),
  },
  ...uploadFaults('items: waiting list', 'background', 2),
  ...uploadFaults('items: settings upload', 'settings', 1),
  { fault: 'killed', moment: 'token refresh', rules: killAt(token, 1, false) },
  { fault: 'killed', moment: 'key request', rules: killAt(key, 1, false) },
  { fault: 'killed', moment: 'items: new position, not sent', rules: killAt(items, 1, false) },
  {
    fault: 'killed',
    moment: 'items: new position, vault stored',
    repeatUnavoidable: true,
    rules: killAt(items, 1, true),
  },
  {
    fault: 'killed',
    moment: 'key asked again after a 422',
    rules: keyAgainAfterRefusal({ kind: 'hold', afterVault: false }, true),
  },
  { fault: 'killed', moment: 'items: waiting list, not sent', rules: killAt(items, 2, false) },
  {
    fault: 'killed',
    moment: 'items: waiting list, vault stored',
    repeatUnavoidable: true,
    rules: killAt(items, 2, true),
  },
  {
    fault: 'killed',
    moment: 'items: settings upload, vault stored',
    path: 'settings',
    repeatUnavoidable: true,
    rules: killAt(items, 1, true),
  },
  twoAtOnce('two wake-ups, off WiFi', false),
  twoAtOnce('two wake-ups, on WiFi', true),
  {
    fault: 'two runs at once',
    moment: 'wake-up and settings upload',
    run: async (cell, storage) => {
      const app = await cell.start({ storage, withStore: true });
      // The settings upload gets its refreshed token before the race begins, so the two runs
      // compete over the list and not over the sign-in.
      await app.location.onRefreshToken();
      app.device.location.queueFix(aPosition());
      await withinBudget(app, budgetMs, () => Promise.all([wakeUp(app), settingsUpload(app)]));
      app.kill();
      return app.storage();
    },
  },
  {
    fault: 'two runs at once',
    moment: 'two processes (tabs), on WiFi',
    run: async (cell, storage) => {
      const first = await cell.start({ storage });
      // The second process works on the first one's device, so `first.storage()` at the end holds
      // the writes of both.
      const second = await cell.start({ sameDeviceAs: first });
      first.device.location.queueFix(aPosition());
      second.device.location.queueFix(aPosition());
      await withinBudget(first, budgetMs, () => Promise.all([wakeUp(first), wakeUp(second)]));
      first.kill();
      second.kill();
      return first.storage();
    },
  },
  {
    fault: '413 above 200 KB',
    moment: '1,200 waiting',
    // The fault is the size limit: the short time limit would only test how busy the machine is.
    env: { VITE_UPLOAD_CHUNK_SIZE: '500', ...recoveryEnv },
    recover: false,
    ownList: true,
    run: async (cell) => {
      const list = cell.waitingList(1200);
      const app = await cell.start({ storage: cell.signedInStorage(JSON.stringify(list)) });
      // `recover` is off for this cell because it would reset the proxy and lift the limit. The
      // whole list has to drain while bodies above 200,000 bytes are refused, so the app must get
      // by with smaller requests.
      proxy.set({ path: items, action: { kind: 'bodyLimit', bytes: 200_000 } });
      await wakeUpsUntilDrained(app, 25_000);
      app.kill();
      return app.storage();
    },
  },
  duringDrain('list cleared', async (cell, app, list) => {
    list.forEach((position) => cell.discarded.add(position.latitude));
    // The chunk in flight holds the five oldest positions, so these may reach the vault although
    // the list is cleared. The other seven may not.
    list.slice(0, 5).forEach((position) => cell.inFlight.add(position.latitude));
    await app.location.clearWaitingList();
  }),
  duringDrain('log-out, new login', async (cell, app, list) => {
    list.forEach((position) => cell.discarded.add(position.latitude));
    list.slice(0, 5).forEach((position) => cell.inFlight.add(position.latitude));
    const next = await newAccount();
    // Noted as another account, so that `measure` looks through its records: none of the first
    // user's positions may arrive under the new login.
    cell.others.push(next);
    await app.location.clearWaitingList();
    await app.vault.storeEmailPassword(next.email, next.password);
    await app.location.onRefreshToken();
  }),
  {
    fault: 'positions added by hand',
    moment: 'items: settings upload',
    path: 'settings',
    run: async (cell, storage) => {
      const app = await cell.start({ storage, withStore: true });
      await app.location.onRefreshToken();
      const store = app.store!;
      for (const position of [aPosition(), aPosition()]) {
        // These go straight into the core list and not through a queued fix, so the cell has to
        // record them itself.
        cell.captured.push(position);
        store.dispatch({ type: 'CORE/UPDATE_LOCATION_DATA', payload: { data: position } });
      }
      await withinBudget(app, budgetMs, () => settingsUpload(app));
      const coreList = store.getState().core.get('locationData') as { toJS(): unknown };
      // Read after the upload and before the kill. What still stands in the core list is neither
      // on the vault nor in the waiting list, and would otherwise count as lost.
      latitudesIn(JSON.stringify(coreList.toJS())).forEach((latitude) => cell.held.add(latitude));
      app.kill();
      return app.storage();
    },
  },
  killAtWrite('the page write of an append, off WiFi', isPage, 1, false),
  killAtWrite("the index write after an append's page, off WiFi", isIndex, 1, false),
  killAtWrite("the page write of the new position's append, on WiFi", isPage, 1, true),
  killAtWrite('the index write naming a removal, on WiFi', isIndex, 2, true),
  killAtWrite('the page write of a removal, on WiFi', isPage, 2, true),
  killAtWrite('the index write ending a removal, on WiFi', isIndex, 3, true),
  killDuringMove(1, 'its first page'),
  killDuringMove(2, 'its second page'),
  killDuringMove(3, 'the index that takes the pages'),
  storeFull('off WiFi, then room again', false),
  storeFull('on WiFi, then room again', true),
  corrupt('truncated list', (cell) => {
    const [first, second] = cell.waitingList(2);
    // The third entry breaks off in the middle, so the text as a whole does not parse, yet the two
    // whole positions before it must not be lost.
    return `[${JSON.stringify(first)},${JSON.stringify(second)},{"latitude":4`;
  }),
  corrupt('object holding positions', (cell) =>
    JSON.stringify({ locationData: cell.waitingList(2) }),
  ),
  corrupt('entries that are not positions', (cell) => {
    const [first, second] = cell.waitingList(2);
    return JSON.stringify([first, null, 7, 'x', second]);
  }),
  corrupt('timestamp that is no date', (cell) => {
    const [first, second] = cell.waitingList(2);
    // A JavaScript date reaches only to 8.64e15 ms, so 1e20 cannot be turned into one. The
    // position still counts as captured and has to end up on the vault or set aside, since nothing
    // may wait at the end.
    const undatable = aPosition({ timestamp: 1e20 });
    cell.captured.push(undatable);
    return JSON.stringify([first, undatable, second]);
  }),
];

/* ------------------------------------------------------------------ the run */

const cellName = (spec: CellSpec) =>
  `${spec.fault} at ${spec.moment} (${spec.path ?? 'background'})`;

/**
 * The first three columns must stay fault, moment and path in this order, as `keyOf` reads them
 * back from the file.
 */
function tableRow(spec: CellSpec, c: Counts): string {
  const fault = spec.repeatUnavoidable ? `${spec.fault} (repeat unavoidable)` : spec.fault;
  return `| ${fault} | ${spec.moment} | ${spec.path ?? 'background'} | ${c.captured} | ${c.onVault} | ${c.waiting} | ${c.setAside} | ${c.storedTwice} | ${c.sentTwice} | ${c.unwanted} | ${c.lost} |`;
}

/**
 * Writes this part's rows into the table at `file`, beside the rows the other part wrote there
 * (its run may end before or after this one), every row in the order of the cells.
 */
function writeTable(file: string, rows: Map<CellSpec, Counts>): void {
  const header =
    '| fault | moment | path | captured | on vault | waiting | set aside | stored twice | sent twice | unwanted | lost |';
  // Splitting leaves an empty part before the first bar, so parts 1 to 3 are the key: `| 500 |
  // token refresh | background | 4 |` gives `500|token refresh|background`. A bar inside a fault
  // or moment would shift them.
  const keyOf = (line: string) =>
    line
      .split('|')
      .slice(1, 4)
      .map((part) => part.trim())
      .join('|');
  const earlier = new Map<string, string>();
  if (existsSync(file)) {
    // The heading lines land in the map too, but no cell asks for their keys.
    for (const line of readFileSync(file, 'utf8').split('\n')) earlier.set(keyOf(line), line);
  }
  const lines = [header, `|${' --- |'.repeat(11)}`];
  for (const spec of cells) {
    const counts = rows.get(spec);
    // A row measured in this run wins over the one in the file. A cell with neither is left out,
    // and a row in the file that belongs to no cell any more is dropped.
    const line = counts ? tableRow(spec, counts) : earlier.get(keyOf(tableRow(spec, noCounts)));
    if (line) lines.push(line);
  }
  writeFileSync(file, `${lines.join('\n')}\n`);
}

/**
 * Serves only to build a row whose key can be looked up; its zeros are never written to the table.
 */
const noCounts: Counts = {
  captured: 0,
  onVault: 0,
  waiting: 0,
  setAside: 0,
  storedTwice: 0,
  sentTwice: 0,
  unwanted: 0,
  lost: 0,
};

/** The cells of one upload path, against a vault and proxy of their own. */
export function describeFaultMatrix(path: Path): void {
  vi.setConfig({ testTimeout: 60_000 });
  const rows = new Map<CellSpec, Counts>();

  beforeAll(async () => {
    vault = await startTestVault({ tokenLifetimeSeconds: 3600 });
    proxy = await new FaultProxy(vault.vault.url).start();
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    await proxy?.close();
    await vault?.vault.close();
    // The table is written only on request, and also when cells failed, since their counts are
    // kept before the checks.
    if (process.env.FAULT_MATRIX_OUT) writeTable(process.env.FAULT_MATRIX_OUT, rows);
  });

  describe('the waiting list under faults', () => {
    // A cell without a path belongs to the background part, so each cell runs in exactly one of
    // the two parts.
    it.each(
      cells
        .filter((spec) => (spec.path ?? 'background') === path)
        .map((spec) => [cellName(spec), spec] as const),
    )('%s: nothing lost, nothing stored twice', async (_name, spec) => {
      await vault.control.clearReceived();
      proxy.reset();
      const cell = new Cell(await newAccount(), spec.env);
      try {
        // Cells with a list of their own get an empty one here, so that no position counts as
        // captured without ever being on the device.
        const list = spec.ownList ? [] : cell.waitingList(spec.waiting ?? 3);
        const initial = cell.signedInStorage(JSON.stringify(list));
        let storage = spec.run ? await spec.run(cell, initial) : await oneRun(cell, initial, spec);
        if (spec.recover !== false) storage = await recover(cell, storage);
        const counts = await measure(cell, storage);
        // Stored before the checks, so that a failing cell shows its numbers in the table as well.
        rows.set(spec, counts);
        // `setAside` is not checked, because setting a position aside is an allowed end. `waiting`
        // must be 0, so a position that stays in the list for good fails the cell too.
        expect(counts).toMatchObject({ lost: 0, unwanted: 0, storedTwice: 0, waiting: 0 });
        if (!spec.repeatUnavoidable) expect(counts.sentTwice).toBe(0);
      } finally {
        // Runs after a failure as well: a process left alive, a rule still set or a stubbed
        // variable would otherwise reach into the next cell.
        cell.current?.kill();
        proxy.reset();
        vi.unstubAllEnvs();
      }
    });
  });
}
