/*
 * Writes the icon drawing once as SVG, then loads it into a page of each output's size and saves
 * that page's screenshot as PNG, with one browser shared by the whole loop.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { appIconSvg } from './appIcon.ts';
import { chromiumArgs, findChromium } from './chromium.ts';

/** Draws the install icons into public/icons with the system Chromium: `npx tsx tools/makeIcons.ts`. */
const outputs = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, rounded: false },
] as const;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  writeFileSync('public/icons/icon.svg', appIconSvg(true));
  for (const { file, size, rounded } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // Only this exact text is replaced: if the drawing stated its size differently, it would stay
    // unscaled and the 192 pixel viewport could crop it.
    const svg = appIconSvg(rounded).replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    // Without omitBackground, Chromium's default white would fill the transparent areas.
    writeFileSync(`public/icons/${file}`, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
