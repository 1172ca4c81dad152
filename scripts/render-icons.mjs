// Renders assets/images/icon.source.html into the app's icon, Android foreground, splash mark
// and favicon with the system's Chromium (see the comment at the top of that file).
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ROOT } from './web-build.mjs';

const images = path.join(ROOT, 'assets', 'images');
/**
 * `square` and `rounded` choose the backdrop behind the glyph. The adaptive icon has neither, so
 * its glyph stands alone, drawn at 62% of its full size.
 */
const VARIANTS = [
  { file: 'icon.png', size: 1024, square: true, rounded: false, glyphScale: 1 },
  { file: 'adaptive-icon.png', size: 1024, square: false, rounded: false, glyphScale: 0.62 },
  { file: 'splash-icon.png', size: 512, square: false, rounded: true, glyphScale: 1 },
  { file: 'favicon.png', size: 196, square: false, rounded: true, glyphScale: 1 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
});
// The `finally` closes the browser even when a variant fails, so no Chromium process is left
// running.
try {
  for (const variant of VARIANTS) {
    const page = await browser.newPage({ viewport: { width: variant.size, height: variant.size } });
    await page.goto(`file://${path.join(images, 'icon.source.html')}`);
    // This function runs inside the page and cannot see the script's variables, so the variant is
    // passed in as its argument.
    await page.evaluate(({ size, square, rounded, glyphScale }) => {
      const svg = document.getElementById('mark');
      svg.setAttribute('width', String(size));
      svg.setAttribute('height', String(size));
      document.getElementById('square').style.display = square ? '' : 'none';
      document.getElementById('rounded').style.display = rounded ? '' : 'none';
      // Scaling happens around the glyph's own origin, which is then moved to (512, 512). At 0.62,
      // a point 100 units from that origin lands 62 units away.
      document
        .getElementById('glyph')
        .setAttribute('transform', `translate(512 512) scale(${glyphScale})`);
    }, variant);
    // Without `omitBackground` the areas outside the drawing would come out white instead of
    // transparent.
    await page.locator('#mark').screenshot({
      path: path.join(images, variant.file),
      omitBackground: true,
    });
    await page.close();
    console.log(`assets/images/${variant.file}`);
  }
} finally {
  await browser.close();
}
