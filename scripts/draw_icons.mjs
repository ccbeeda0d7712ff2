// Draws the app's icons (packages/app/public/icons/*.svg) into the PNG sizes Android asks for,
// with Debian's Chromium. Run after changing an icon: node scripts/draw_icons.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const dir = join(import.meta.dirname, '..', 'packages', 'app', 'public', 'icons');
/**
 * An unset CHROMIUM_PATH falls back to the shell's lookup, whose trailing newline must be trimmed;
 * if that finds nothing, execFileSync throws before any icon is drawn.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const outputs = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon-maskable.svg', 'maskable-192.png', 192],
  ['icon-maskable.svg', 'maskable-512.png', 512],
];
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const [source, target, size] of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // Only the first `<svg ` is changed. The inserted size comes first, so it wins over a width or
    // height already in the tag: 192 fills the 192x192 viewport.
    const svg = readFileSync(join(dir, source), 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
    // The default body margin would shift the icon and crop it.
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    // Keeps transparent areas transparent instead of white.
    await page.screenshot({ path: join(dir, target), omitBackground: true });
    await page.close();
    console.log(`${target} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
