/**
 * Time of one decode of a camera frame as the web QR scanner hands it to its worker (640 by 480
 * RGBA, the largest frame it grabs): a frame showing a login code, and a frame without one (what
 * the scanner sees while the user aims). Prints the median and the 95th percentile, and the decode
 * rate the scanner reaches with its 100 ms spacing between attempts.
 */
import { performance } from 'node:perf_hooks';

import { decodeRgba } from '../src/platform/web/qrDecode';
import { greyToRgba, qrLuminance } from '../test/qrFrame';

const width = 640;
const height = 480;
const spacingMs = 100;
const runs = 200;

const code = JSON.stringify({
  QOR_URL: 'https://vault.example.org',
  email: 'ada.lovelace@example.org',
  password: 'a-generated-password-24ch',
});

function noise(): Uint8ClampedArray {
  let seed = 7;
  const grey = new Uint8Array(width * height).map(() => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return 96 + (seed % 64);
  });
  return greyToRgba(grey);
}

function measure(label: string, frame: Uint8ClampedArray, expected: string | null) {
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i += 1) {
    // jsQR reads the buffer only, but the worker gets a fresh one per frame: so does this loop.
    const copy = frame.slice();
    const start = performance.now();
    const text = decodeRgba(copy, width, height);
    const took = performance.now() - start;
    if (text !== expected)
      throw new Error(`${label}: read ${text === null ? 'nothing' : 'a wrong text'}`);
    if (i >= 20) times.push(took);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(runs / 2)];
  const p95 = times[Math.floor(runs * 0.95)];
  const rate = 1000 / Math.max(spacingMs, median);
  console.log(
    `${label.padEnd(22)} median ${median.toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  ` +
      `→ ${rate.toFixed(1)} decodes/s with ${spacingMs} ms spacing`,
  );
}

measure('frame with a code', greyToRgba(qrLuminance(code, width, height, 0.6)), code);
measure('frame without a code', noise(), null);
