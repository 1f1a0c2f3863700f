// The host's own loop inside the Hermes VM: a clock that moves only when the scenario moves it,
// the timers and microtasks that React Native's native side installs in a bridgeless app, the
// console, and the record of every uncaught error and unhandled rejection. Runs before the bundle.
/* global HermesInternal, __hostOptions */
(function (g) {
  'use strict';
  const options = __hostOptions;
  const loop = g.setTimeout; // the command-line VM's own: each call is one task of its loop
  const RealDate = g.Date;
  let now = options.clock;
  const host = {
    options,
    events: [],
    errors: [],
    rejections: [],
    consoleErrors: [],
    logs: [],
    output: {},
    now: () => now,
    /** The real time, for measuring how long the VM itself takes. */
    realNow: () => RealDate.now(),
  };
  g.__host = host;
  g.global = g;
  g.window = undefined;

  host.event = function event(kind, detail) {
    host.events.push({ at: now, kind, ...(detail === undefined ? {} : { detail }) });
  };

  const describe = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  host.describe = describe;

  // The clock: `Date.now()`, `new Date()` and performance read the host's time.
  class HostDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(now);
      else super(...args);
    }
    static now() {
      return now;
    }
  }
  g.Date = HostDate;
  const started = now;
  g.nativePerformanceNow = () => now - started;
  g.performance = { now: () => now - started, mark() {}, measure() {} };

  // The timers: kept in the order they come due; the loop below runs them.
  const timers = new Map();
  let nextTimer = 1;
  let sequence = 0;
  function addTimer(callback, delay, args, repeat) {
    if (typeof callback !== 'function') return 0;
    const id = nextTimer++;
    const ms = Math.max(0, Number(delay) || 0);
    timers.set(id, { id, callback, args, at: now + ms, ms, repeat, order: sequence++ });
    if (options.traceTimers) host.event('timer', { id, ms, repeat });
    return id;
  }
  g.setTimeout = (callback, delay, ...args) => addTimer(callback, delay, args, false);
  g.setInterval = (callback, delay, ...args) => addTimer(callback, delay, args, true);
  g.clearTimeout = (id) => void timers.delete(id);
  g.clearInterval = g.clearTimeout;
  g.requestAnimationFrame = (callback) => addTimer(() => callback(now - started), 16, [], false);
  g.cancelAnimationFrame = g.clearTimeout;
  g.setImmediate = (callback, ...args) => addTimer(callback, 0, args, false);
  g.clearImmediate = g.clearTimeout;

  host.reportUncaught = function reportUncaught(error) {
    host.errors.push(describe(error));
    const handler = g.ErrorUtils?.getGlobalHandler?.();
    if (handler) {
      try {
        handler(error, true);
      } catch (again) {
        host.errors.push(describe(again));
      }
    }
  };

  // React Native's Microtasks module hands its jobs to the engine's own queue.
  host.queueMicrotask = (callback) =>
    HermesInternal.enqueueJob(() => {
      try {
        callback();
      } catch (error) {
        host.reportUncaught(error);
      }
    });

  // A rejection nobody handles by the time the loop looks is what a phone reports. The engine
  // keeps one tracker: once the app sets its own (as its release build does), rejections reach
  // the app's handler, which reports and logs them, instead.
  const pending = new Map();
  HermesInternal.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (id, error) => pending.set(id, error),
    onHandled: (id) => pending.delete(id),
  });

  function nextDue(until) {
    let due = null;
    for (const timer of timers.values()) {
      if (timer.at > until) continue;
      if (!due || timer.at < due.at || (timer.at === due.at && timer.order < due.order)) {
        due = timer;
      }
    }
    return due;
  }

  function fire(timer) {
    now = Math.max(now, timer.at);
    if (timer.repeat) {
      timer.at = now + Math.max(timer.ms, 1);
      timer.order = sequence++;
    } else {
      timers.delete(timer.id);
    }
    try {
      timer.callback(...timer.args);
    } catch (error) {
      host.reportUncaught(error);
    }
  }

  // Moves the clock by `ms`, running each timer that comes due in its own task, with the
  // microtasks drained between two (as the phone's run loop does). `stop` ends the walk early.
  host.advance = (ms, stop) =>
    new Promise((resolve) => {
      const target = now + Math.max(0, ms);
      let idle = 0;
      const step = () => {
        for (const [id, error] of pending) {
          host.rejections.push(describe(error));
          pending.delete(id);
        }
        if (stop && stop()) return resolve(true);
        const timer = nextDue(target);
        // Work the engine queued outside the timers gets a few turns of the loop first.
        if (!timer && idle < 3) {
          idle += 1;
          return loop(step, 0);
        }
        idle = 0;
        if (!timer) {
          now = target;
          return resolve(stop ? Boolean(stop()) : true);
        }
        fire(timer);
        loop(step, 0);
      };
      loop(step, 0);
    });

  /** Runs what is due now, and the microtasks it leaves. */
  host.settle = () => host.advance(0);

  /** Waits (in the host's clock) until `predicate` holds, at most `maxMs`. */
  host.until = function until(predicate, maxMs) {
    const limit = maxMs === undefined ? 60000 : maxMs;
    const holds = () => {
      try {
        return Boolean(predicate());
      } catch (error) {
        void error;
        return false;
      }
    };
    return host.advance(limit, holds).then((held) => {
      if (!held) throw new Error(`not reached within ${limit} ms of the phone's clock`);
      return now;
    });
  };

  host.pendingTimers = () => timers.size;

  // The console of a release build writes through the native logging hook.
  const levels = ['trace', 'info', 'warn', 'error'];
  g.nativeLoggingHook = (message, level) => {
    const name = levels[level] ?? 'log';
    if (name === 'error') host.consoleErrors.push(String(message));
    if (host.logs.length < 500) host.logs.push(`${name}: ${message}`);
  };

  // The report leaves on standard output as the last line, after everything the run printed.
  host.finish = (failure) => {
    for (const [, error] of pending) host.rejections.push(describe(error));
    pending.clear();
    const report = {
      failure: failure === undefined ? null : describe(failure),
      errors: host.errors,
      rejections: host.rejections,
      consoleErrors: host.consoleErrors,
      logs: host.logs,
      events: host.events,
      clock: now,
      output: host.output,
    };
    host.collect?.(report);
    print(`\n@@phone-host-report ${JSON.stringify(report)}`);
  };
})(globalThis);
