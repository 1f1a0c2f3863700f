/**
 * The phone app and the bare app in the Hermes VM of the phone host (test/phoneHost), each run
 * compiled to bytecode once and started in a fresh VM per round, as a phone starts its bundle.
 *
 * - First committed screen: real time from starting the VM on the bytecode until the first
 *   screen is committed (the launch screen's look, with its logo; the bare app's text), and
 *   until the app's own launch screen is committed in the navigator, app and bare in turn,
 *   medians of the rounds after one warm-up, over several fresh compilations. The host's Fabric
 *   double tells each commit as it happens (`host.onCommit`).
 * - Headless wake-ups: a signed-in phone off WiFi, `waiting` positions already stored, wakes up
 *   for the background task again and again in one VM, each from the task's start until it tells
 *   the scheduler it is over; after a first one (the engine's first run of that code, and the
 *   stored list moved into its current form if it must be), the mean of the next ones (a single
 *   one lasts about a millisecond, below what the VM's output can time), and Hermes's peak heap
 *   of the whole run. One on WiFi uploads the position and every waiting one.
 */
import { type PhoneOs, type PhoneReport, preparePhone, signedInDevice } from '../test/phoneHost';
import { allLocationGranted } from '../test/phoneHost/scenarios';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function checked(report: PhoneReport, what: string): PhoneReport {
  const trouble = [report.failure, ...report.errors, ...report.rejections].filter(Boolean);
  if (trouble.length > 0) throw new Error(`${what}: ${trouble.join('\n')}`);
  return report;
}

const firstMark = (report: PhoneReport, name: string, what: string) => {
  const at = report.marks[name]?.[0];
  if (at === undefined) throw new Error(`${what}: the run printed no mark ${name}`);
  return at;
};

/** A cold start that prints each mark at the first commit that shows what it looks for. */
const startScenario = (appKey: string, marks: Record<string, string>) => `
  const waiting = new Map(Object.entries({
    ${Object.entries(marks)
      .map(([name, shown]) => `${JSON.stringify(name)}: () => ${shown}`)
      .join(',\n    ')}
  }));
  host.onCommit = () => {
    for (const [name, shown] of waiting) {
      if (!shown()) continue;
      waiting.delete(name);
      print('@@mark ' + name);
    }
  };
  await host.startApp(${JSON.stringify(appKey)});
  await host.until(() => waiting.size === 0, 10000);
`;

const logoShown = "host.screen.views('RCTImageView').length > 0";

export interface StartFigures {
  /** The first commit with the launch screen's look (the logo). */
  app: number;
  /** The first commit of the app's own launch screen, in the navigator's screen. */
  launchScreen: number;
  bare: number;
  rounds: { app: number; launchScreen: number; bare: number }[];
}

/**
 * First committed screen, app and bare alternating, `rounds` after one warm-up, in each of
 * `builds` fresh compilations: one compilation's starts agree closely, but the next one's may
 * sit a few milliseconds apart (where the file lands in memory), so one alone can mislead.
 */
export async function firstScreen(
  os: PhoneOs,
  appBundle: string,
  bareBundle: string,
  rounds: number,
  builds = 1,
): Promise<StartFigures> {
  const measured: StartFigures['rounds'] = [];
  for (let build = 0; build < builds; build += 1) {
    measured.push(...(await startRounds(os, appBundle, bareBundle, rounds)));
  }
  return {
    app: median(measured.map((round) => round.app)),
    launchScreen: median(measured.map((round) => round.launchScreen)),
    bare: median(measured.map((round) => round.bare)),
    rounds: measured,
  };
}

async function startRounds(
  os: PhoneOs,
  appBundle: string,
  bareBundle: string,
  rounds: number,
): Promise<StartFigures['rounds']> {
  const app = await preparePhone({
    os,
    bytecode: true,
    bundle: appBundle,
    scenario: startScenario('halvenor', {
      'first-screen': logoShown,
      'launch-screen': `host.screen.views('RNSScreen').length > 0 && ${logoShown}`,
    }),
  });
  const bare = await preparePhone({
    os,
    bytecode: true,
    bundle: bareBundle,
    scenario: startScenario('bare', { 'first-screen': "host.screen.texts().includes('Halvenor')" }),
  });
  try {
    const measured: StartFigures['rounds'] = [];
    for (let round = 0; round <= rounds; round += 1) {
      const appRun = checked(await app.run(), 'app start');
      const bareMs = firstMark(checked(await bare.run(), 'bare start'), 'first-screen', 'bare');
      if (round === 0) continue;
      measured.push({
        app: firstMark(appRun, 'first-screen', 'app'),
        launchScreen: firstMark(appRun, 'launch-screen', 'app'),
        bare: bareMs,
      });
    }
    return measured;
  } finally {
    await Promise.all([app.dispose(), bare.dispose()]);
  }
}

export interface WakeFigures {
  waiting: number;
  /** Real ms per timed wake-up: they run one after another, and their time is shared out. */
  ms: number;
  /** Of those, the real ms per wake-up in the doubles' TweetNaCl (sealing, opening, at rest). */
  doublesCryptoMs: number;
  /** The vault requests of the timed wake-ups, "METHOD path" by count. */
  requests: Map<string, number>;
  /** Hermes's peak heap of the whole run (bundle, stored list and wake-ups). */
  peakHeapBytes: number;
}

// Positions as the previous version stored them: one JSON value, which every version reads. It is
// made inside the VM, so the bytecode does not carry it, one position at a time: a phone's store
// holds the text outside the app's heap, and the positions were never objects in it all at once.
export const storeWaiting = (count: number) => `
  {
    let text = '[';
    for (let n = 0; n < ${count}; n += 1) {
      text += (n > 0 ? ',' : '') + JSON.stringify({
        altitude: 180, accuracy: 12, heading: 0, speed: 0, altitudeAccuracy: 8,
        latitude: 48.2 + (n % 1000) / 1e5, longitude: 16.37 + (n % 997) / 1e5,
        timestamp: ${Date.UTC(2026, 4, 1)} + n * 900000,
      });
    }
    host.device.storage.set('locationData', text + ']');
  }
`;

// One wake-up off WiFi first (the engine's first run of the task's code, and a stored list moved
// into its current form if it must be), then the timed ones on `network`.
export const wakeScenario = (os: PhoneOs, waiting: number, timed: number, network: string) => `
  ${waiting > 0 ? storeWaiting(waiting) : ''}
  ${os === 'ios' ? "await host.startApp(); await host.until(() => host.device.calls.some((c) => c.method === 'configure'), 20000);" : 'await host.settle();'}
  for (let i = 0; i <= ${timed}; i += 1) {
    host.setNetwork(i === 0 ? { type: 'cellular', isConnected: true } : ${network});
    await host.settle();
    const taskId = 'wake-' + i;
    if (i === 1) {
      print('@@mark timed-start');
      host.output.cryptoBefore = host.vault.cryptoMs;
      host.output.requestsBefore = host.vault.received.length;
    }
    await host.wakeUp(taskId);
    await host.until(() => host.device.finished.includes(taskId), 600000);
    if (i === 0) host.output.warmUpUploaded = host.vault.records.length;
  }
  print('@@mark timed-end');
  host.output.uploaded = host.vault.records.length;
  host.output.cryptoMs = host.vault.cryptoMs - host.output.cryptoBefore;
  host.output.requests = host.vault.received
    .slice(host.output.requestsBefore)
    .map((request) => request.method + ' ' + request.path);
`;

/** `timed` wake-ups on `network` after one off WiFi, with `waiting` positions stored before. */
export async function wakeUps(
  os: PhoneOs,
  bundle: string,
  waiting: number,
  timed: number,
  network: 'wifi' | 'cellular',
): Promise<WakeFigures & { uploaded: number }> {
  const device = signedInDevice();
  const phone = await preparePhone({
    os,
    bundle,
    bytecode: true,
    heapStats: true,
    appState: 'background',
    network: { type: 'cellular', isConnected: true },
    permissions: allLocationGranted,
    lastKnown: { latitude: 48.21, longitude: 16.37 },
    positions: Array.from({ length: timed + 1 }, () => ({ latitude: 48.21, longitude: 16.37 })),
    storage: device.storage,
    keychain: device.keychain,
    scenario: wakeScenario(
      os,
      waiting,
      timed,
      JSON.stringify({ type: network, isConnected: true }),
    ),
    timeLimitMs: 600_000,
  });
  try {
    const what = `wake-ups with ${waiting} waiting`;
    const report = checked(await phone.run(), what);
    const ms = firstMark(report, 'timed-end', what) - firstMark(report, 'timed-start', what);
    const requests = new Map<string, number>();
    for (const request of (report.output.requests ?? []) as string[]) {
      requests.set(request, (requests.get(request) ?? 0) + 1);
    }
    return {
      waiting,
      ms: ms / timed,
      doublesCryptoMs: Number(report.output.cryptoMs ?? 0) / timed,
      requests,
      peakHeapBytes: report.heap?.peakAllocatedBytes ?? NaN,
      uploaded: Number(report.output.uploaded ?? 0) - Number(report.output.warmUpUploaded ?? 0),
    };
  } finally {
    await phone.dispose();
  }
}
