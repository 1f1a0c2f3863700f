/**
 * Where a cold start's time goes. Two extra loads of the app: one under a Chromium performance
 * trace (written to a file for the Performance panel of Chromium's developer tools, and summed
 * up by top-level task), one under the V8 sampling profiler, whose samples up to the moment the
 * first content is fully shown are mapped through the build's source maps to the package or
 * source folder that ran.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { BrowserContext, Page } from 'playwright-core';

export interface LoadHooks {
  before?: (page: Page, context: BrowserContext) => Promise<void>;
  after?: (page: Page) => Promise<void>;
}

type ColdLoad = (hooks: LoadHooks) => Promise<{ fullyMs: number }>;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
}

/** The page main thread's top-level tasks until the content was fully shown, by what they ran. */
function summariseTrace(events: TraceEvent[], untilMs: number): string[] {
  // The page's renderer is the one that ran its modules; others (a blank first page) did not.
  const ran = (pid: number) =>
    events.filter((event) => event.pid === pid && event.name === 'v8.evaluateModule').length;
  const thread = events
    .filter(
      (event) =>
        event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
    )
    .sort((a, b) => ran(b.pid) - ran(a.pid))[0];
  const navigation = events
    .filter(
      (event) =>
        event.name === 'navigationStart' &&
        event.pid === thread?.pid &&
        String(event.args?.data?.documentLoaderURL ?? '').startsWith('http'),
    )
    .at(-1);
  if (!thread || !navigation) return ['  (the trace has no page main thread)'];
  const from = navigation.ts;
  const until = from + untilMs * 1000;
  const onMain = events.filter(
    (event) =>
      event.pid === thread.pid &&
      event.tid === thread.tid &&
      event.ph === 'X' &&
      event.ts >= from &&
      event.ts < until,
  );
  const tasks = onMain.filter((event) => event.name === 'RunTask');
  const named = [
    'v8.evaluateModule',
    'EvaluateScript',
    'RunMicrotasks',
    'FireAnimationFrame',
    'TimerFire',
    'ParseHTML',
    'Layout',
    'Commit',
  ];
  const lines: string[] = [];
  let busy = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    busy += (task.dur ?? 0) / 1000;
    if ((task.dur ?? 0) < 2000) continue;
    const inner = onMain.filter(
      (event) => event.ts >= task.ts && event.ts < end && named.includes(event.name),
    );
    const what = inner
      .map((event) => `${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)}`)
      .slice(0, 3)
      .join(', ');
    lines.push(
      `  at ${((task.ts - from) / 1000).toFixed(0).padStart(4)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${what}`,
    );
  }
  return [`  main thread busy ${busy.toFixed(0)} ms; tasks of 2 ms and more:`, ...lines];
}

export async function traceColdLoad(load: ColdLoad, path: string): Promise<string[]> {
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8.execute',
    'blink.user_timing',
    'loading',
    'toplevel',
  ];
  let context: BrowserContext | null = null;
  const result = await load({
    before: async (page, pageContext) => {
      context = pageContext;
      await pageContext.browser()!.startTracing(page, { path, categories });
    },
    after: async () => {
      // A moment more, so that the frame that showed the content is in the trace whole.
      await new Promise((done) => setTimeout(done, 100));
      await (context as BrowserContext | null)?.browser()?.stopTracing();
    },
  });
  const trace = JSON.parse(await readFile(path, 'utf8')) as { traceEvents: TraceEvent[] };
  return summariseTrace(trace.traceEvents, result.fullyMs);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** node_modules/<package> or the source folder, from a source map's source path. */
function ownerOf(source: string): string {
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (packaged) return packaged[1];
  const own = /\/(src\/.+)\/[^/]+$|\/(bench\/.+)$/.exec(source);
  return own ? (own[1] ?? own[2]) : source;
}

export async function profileColdLoad(
  load: ColdLoad,
  builtDir: string,
  pageUrl: string,
): Promise<string[]> {
  let profile: Profile | null = null;
  let session: Awaited<ReturnType<BrowserContext['newCDPSession']>> | null = null;
  const result = await load({
    before: async (page, context) => {
      session = await context.newCDPSession(page);
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 100 });
      await session.send('Profiler.start');
    },
    after: async () => {
      const stopped = await session!.send('Profiler.stop');
      profile = stopped.profile as unknown as Profile;
    },
  });
  if (!profile) return ['  (no profile)'];
  const { nodes, samples, timeDeltas } = profile as Profile;
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const maps = new Map<string, TraceMap | null>();
  const mapOf = async (url: string) => {
    if (!maps.has(url)) {
      try {
        const file = join(builtDir, new URL(url).pathname) + '.map';
        maps.set(url, new TraceMap(await readFile(file, 'utf8')));
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url) ?? null;
  };
  const byOwner = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const node = byId.get(samples[i]);
    const ms = (timeDeltas[i] ?? 0) / 1000;
    total += ms;
    if (!node) continue;
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let owner = functionName.startsWith('(') ? functionName : url || '(native)';
    if (url.startsWith(pageUrl)) {
      const map = await mapOf(url);
      const source = map
        ? originalPositionFor(map, { line: lineNumber + 1, column: columnNumber }).source
        : null;
      owner = source ? ownerOf(source) : url.slice(pageUrl.length - 1);
    }
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + ms);
  }
  const rows = [...byOwner.entries()].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 1);
  return [
    `  ${total.toFixed(0)} ms sampled until shortly after fully shown at ${result.fullyMs.toFixed(0)} ms; self time by origin:`,
    ...rows.map(([owner, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${owner}`),
  ];
}
