/**
 * Renders the brand pictures from their SVG source with the system's Chromium:
 *   assets/images/colibri-citron.svg → colibri-citron.png (512 × 512, transparent)
 *                                    → icon.png (1024 × 1024, the bird on olive)
 *                                    → notification-icon.png (96 × 96, the bird's silhouette in
 *                                      white on transparent: Android draws a notification's small
 *                                      icon from its alpha only, tinted with the accent colour)
 *
 *   npx tsx scripts/make-brand-images.ts [file…]   (no file: all of them)
 *
 * Uses Debian's Chromium at /usr/bin/chromium (or CHROMIUM_PATH); it never downloads a browser.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

const IMAGES = resolve(__dirname, '..', 'assets', 'images');
const BRAND_DARK = '#2D3A12';

/** Share of the icon's edge taken by the bird: inside the safe zone of Android's adaptive icons. */
const ICON_MARK_SHARE = 0.58;

/** The notification icon: a 96-px square (24 dp at the highest density), the bird filling it. */
const NOTIFICATION_ICON_SIZE = 96;

type Job = { file: string; size: number; html: string };

function pageFor(size: number, body: string, background = 'transparent'): string {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: ${background}; }
    .frame { width: ${size}px; height: ${size}px; display: flex; align-items: center; justify-content: center; }
    .frame img { display: block; }
  </style></head><body><div class="frame">${body}</div></body></html>`;
}

function main(): Promise<void> {
  const svg = readFileSync(resolve(IMAGES, 'colibri-citron.svg'), 'utf8');
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const markSize = Math.round(1024 * ICON_MARK_SHARE);
  const jobs: Job[] = [
    {
      file: 'colibri-citron.png',
      size: 512,
      html: pageFor(512, `<img src="${src}" width="512" height="512" alt="">`),
    },
    {
      file: 'icon.png',
      size: 1024,
      html: pageFor(1024, `<img src="${src}" width="${markSize}" height="${markSize}" alt="">`, BRAND_DARK),
    },
    {
      file: 'notification-icon.png',
      size: NOTIFICATION_ICON_SIZE,
      // Every drawn pixel white, its coverage kept: a one-colour silhouette.
      html: pageFor(
        NOTIFICATION_ICON_SIZE,
        `<img src="${src}" width="${NOTIFICATION_ICON_SIZE}" height="${NOTIFICATION_ICON_SIZE}" style="filter: brightness(0) invert(1)" alt="">`,
      ),
    },
  ];
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((file) => !jobs.some((job) => job.file === file));
  if (unknown.length) throw new Error(`no such brand image: ${unknown.join(', ')}`);
  return render(wanted.length ? jobs.filter((job) => wanted.includes(job.file)) : jobs);
}

async function render(jobs: Job[]): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const job of jobs) {
      const page = await browser.newPage({ viewport: { width: job.size, height: job.size }, deviceScaleFactor: 1 });
      await page.setContent(job.html, { waitUntil: 'load' });
      await page.evaluate(() => Promise.all(Array.from(document.images, (img) => img.decode())));
      const path = resolve(IMAGES, job.file);
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: job.size, height: job.size } });
      await page.close();
      console.log(`wrote ${path}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
