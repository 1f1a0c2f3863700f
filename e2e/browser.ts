import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { skipLaunchPause } from './launchPause';

/** Chromium from HALVENOR_CHROMIUM, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.HALVENOR_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`HALVENOR_CHROMIUM=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No chromium found: install it (./scripts/setup.sh) or set HALVENOR_CHROMIUM');
}

const runningAsRoot = process.getuid?.() === 0;

const launchOptions = (args: string[] = []) => ({
  executablePath: findChromium(),
  headless: true,
  // Chromium refuses to start as root with its sandbox; everyone else keeps it.
  chromiumSandbox: !runningAsRoot,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...args,
  ],
});

/** `args`: further Chromium switches, such as a fake camera. */
export async function launchBrowser(options: { args?: string[] } = {}): Promise<Browser> {
  return chromium.launch(launchOptions(options.args));
}

/** A phone-sized browser that keeps its profile in `dir`, files on disk as a user's would be. */
export async function launchProfile(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    ...launchOptions(),
    ...phoneOptions(),
  });
  await skipLaunchPause(context);
  return context;
}

/**
 * A phone-sized touch device. Its pages skip the launch pause (e2e/launchPause.ts) unless
 * `launchPause` is 'real': for tests of the pause itself or of the launch screen it shows.
 */
export async function phoneContext(
  browser: Browser,
  options: { locale?: string; javaScriptEnabled?: boolean; launchPause?: 'skip' | 'real' } = {},
): Promise<BrowserContext> {
  const javaScriptEnabled = options.javaScriptEnabled ?? true;
  const context = await browser.newContext(phoneOptions(options));
  if (javaScriptEnabled && (options.launchPause ?? 'skip') === 'skip') {
    await skipLaunchPause(context);
  }
  return context;
}

const phoneOptions = (options: { locale?: string; javaScriptEnabled?: boolean } = {}) => ({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: options.locale ?? 'en-US',
  javaScriptEnabled: options.javaScriptEnabled ?? true,
});
