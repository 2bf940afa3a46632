// Renders the app's PNG artwork from its SVG sources with headless Chromium.
//
//   node scripts/render-images.mjs
//
// Every public/images/src/<name>.svg becomes public/images/<name>.png at the width and height on
// its root <svg> element, with a transparent background. Names in HIGH_DENSITY also get
// <name>@2.png at twice that size, drawn from the same source so both stay alike. Edit the SVG,
// then run this again. Set CHROMIUM to the path of another Chromium or Chrome executable.
import { readFile, readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const imagesDir = fileURLToPath(new URL('../public/images/', import.meta.url));
const sourceDir = join(imagesDir, 'src');
const HIGH_DENSITY = new Set(['map-pointer']);

function rootSize(svg, file) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) {
    throw new Error(`${file}: the root <svg> needs whole-pixel width and height attributes`);
  }
  return { width, height };
}

async function render(browser, svg, size, scale, outFile) {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: scale });
  try {
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // A block box keeps the inline baseline gap from shifting the picture.
    await page.addStyleTag({ content: 'svg{display:block}' });
    await page.screenshot({ path: outFile, omitBackground: true, clip: { x: 0, y: 0, ...size } });
  } finally {
    await context.close();
  }
}

const sources = (await readdir(sourceDir)).filter((file) => file.endsWith('.svg')).sort();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
});
try {
  for (const file of sources) {
    const svg = await readFile(join(sourceDir, file), 'utf8');
    const size = rootSize(svg, file);
    const name = basename(file, '.svg');
    const scales = HIGH_DENSITY.has(name) ? [1, 2] : [1];
    for (const scale of scales) {
      const outName = scale === 1 ? `${name}.png` : `${name}@${scale}.png`;
      await render(browser, svg, size, scale, join(imagesDir, outName));
      console.log(`${outName}: ${size.width * scale} x ${size.height * scale}`);
    }
  }
} finally {
  await browser.close();
}
