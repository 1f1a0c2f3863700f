// The kit's two logos as pictures for the phones, drawn from the SVG sources by Chromium at the
// logo's size in points, for screens of 1, 2 and 3 pixels per point (Metro picks the file that
// fits, by its @2x and @3x names), so that they stay sharp without an SVG renderer at start-up.
// Run `npx tsx scripts/native/logos.ts` after a change of a drawing in assets/.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../../e2e/browser';
import { logoSize } from '../../src/ui/logoSize';

const root = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));
const drawings = ['logo-white', 'logo-color'];
const scales = [1, 2, 3];

const browser = await launchBrowser();
try {
  for (const name of drawings) {
    const svg = readFileSync(path.join(root, 'assets', `${name}.svg`), 'utf8');
    for (const scale of scales) {
      const page = await browser.newPage({
        viewport: { width: logoSize, height: logoSize },
        deviceScaleFactor: scale,
      });
      // The web kit draws the document at this size in the same way (see the web views).
      const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}</style>` +
          `<img src="${picture}" width="${logoSize}" height="${logoSize}">`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const file = `${name}${scale === 1 ? '' : `@${scale}x`}.png`;
      writeFileSync(
        path.join(root, 'assets', 'native', file),
        await page.screenshot({ omitBackground: true }),
      );
      await page.close();
    }
  }
} finally {
  await browser.close();
}
