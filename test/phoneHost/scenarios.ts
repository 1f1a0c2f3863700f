// Scenarios the host runs, as the source of the async body the VM runs after the bundle (see
// runPhone). Shared by the tests and the benchmark.
import { demoAccount, type PhoneOs, signedInDevice, vaultUrl } from './index';

/** Every location permission granted, "Allow all the time" / "Always" included. */
export const allLocationGranted: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': 'granted',
  'android.permission.ACCESS_COARSE_LOCATION': 'granted',
  'android.permission.ACCESS_BACKGROUND_LOCATION': 'granted',
  'ios.permission.LOCATION_WHEN_IN_USE': 'granted',
  'ios.permission.LOCATION_ALWAYS': 'granted',
};

/**
 * A cold start: the first committed screen, then the screen that holds `awaitedText`.
 * `output.first` holds the first screen's view names and texts and `output.shownAt` the phone's
 * clock (ms after the start) when the awaited text appeared.
 */
export function coldStart(awaitedText: string, maxMs = 10_000): string {
  return `
    const started = host.now();
    await host.startApp();
    await host.until(() => host.screen.commits().length > 0, 5000);
    host.output.firstCommitAt = host.screen.commits()[0] - started;
    host.output.first = {
      texts: host.screen.texts(),
      views: [...new Set(host.screen.tree().length ? collect(host.screen.tree()) : [])],
    };
    function collect(nodes, names = []) {
      for (const n of nodes) { names.push(n.viewName); collect(n.children, names); }
      return names;
    }
    await host.until(() => host.screen.texts().some((t) => t.includes(${JSON.stringify(awaitedText)})), ${maxMs});
    host.output.shownAt = host.now() - started;
    await host.advance(1000);
    host.output.texts = host.screen.texts();
  `;
}

/**
 * Background fetch wake-ups as each system delivers them: on Android the headless task of a
 * process started for it alone, on iOS the fetch event of an app the system launched in the
 * background. Each wake-up runs until the app tells the scheduler it is over; `output.runs`
 * holds, per wake-up, the phone's clock it took, what was stored and what the vault had then.
 */
export function wakeUps(os: PhoneOs, networks: ('wifi' | 'cellular')[]): string {
  return `
    const runs = [];
    ${os === 'ios' ? `await host.startApp(); await host.until(() => host.device.calls.some((c) => c.method === 'configure'), 20000);` : 'await host.settle();'}
    const networks = ${JSON.stringify(networks)};
    for (let i = 0; i < networks.length; i += 1) {
      host.setNetwork({ type: networks[i], isConnected: true });
      await host.settle();
      const taskId = 'wake-' + (i + 1);
      const started = host.now();
      await host.wakeUp(taskId);
      await host.until(() => host.device.finished.includes(taskId), 60000);
      runs.push({
        taskId,
        ms: host.now() - started,
        stored: Object.fromEntries(host.device.storage),
        kept: Object.fromEntries([...host.device.keychain].map(([service, entry]) => [service, entry.password])),
        records: host.vault.records.length,
      });
    }
    host.output.runs = runs;
  `;
}

export const signedIn = signedInDevice;

/** A user who signs in with the login form: vault address, e-mail, password, "Login". */
export function signInWithForm(): string {
  return `
    await host.startApp();
    await host.until(() => host.screen.find('auth-enter-login'), 10000);
    await host.screen.press('auth-enter-login');
    await host.screen.type('vaultUrl', ${JSON.stringify(vaultUrl)});
    await host.screen.type('email', ${JSON.stringify(demoAccount.email)});
    await host.screen.type('password', ${JSON.stringify(demoAccount.password)});
    await host.screen.press('auth-login');
  `;
}
