/*
 * Starts two browsers before a file's tests, one plain and one whose fake camera plays a codeless
 * picture, and cleans up after them. The holder object is returned at once but beforeAll fills in
 * its browsers later, so callers may read them only inside hooks and tests, not while the file is
 * being collected.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { launchBrowser } from './browser';
import { writeQrVideo } from './fakeCamera';
import { vault } from './screens';

export interface CameraBrowsers {
  browser: Browser;
  /** Its fake camera shows a picture without a code. */
  cameraBrowser: Browser;
  /** Contexts closed after each test. */
  opened: BrowserContext[];
}

/** A plain browser and one with a camera, for the tests of one file. */
export function useCameraBrowsers(name: string): CameraBrowsers {
  const browsers = { opened: [] } as unknown as CameraBrowsers;
  let videoDir = '';

  beforeAll(async () => {
    videoDir = await mkdtemp(join(tmpdir(), `${name}-camera-`));
    const empty = join(videoDir, 'no-code.y4m');
    await writeQrVideo(empty, null);
    [browsers.browser, browsers.cameraBrowser] = await Promise.all([
      launchBrowser(),
      launchBrowser({
        args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${empty}`],
      }),
    ]);
  });

  afterEach(async () => {
    // splice(0) empties the shared array in place, so a context closed here is not closed again
    // after the next test.
    await Promise.all(browsers.opened.splice(0).map((context) => context.close()));
    await vault().clearForced();
  });

  afterAll(async () => {
    await browsers.browser?.close();
    await browsers.cameraBrowser?.close();
    // videoDir is still empty when mkdtemp failed, and then there is no directory to remove.
    if (videoDir) await rm(videoDir, { recursive: true, force: true });
  });

  return browsers;
}
