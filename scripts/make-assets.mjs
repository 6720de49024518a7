#!/usr/bin/env node
// Draws the app's two images as SVG and renders them to PNG in Chromium, so they can be remade and
// changed here instead of being downloaded: `npm run assets`. The Android launcher icons and splash
// screens are drawn from the same pieces by make-android-assets.mjs.
import { mkdir, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../build/chromium.mjs';

const out = new URL('../public/assets/images/', import.meta.url);

/** The logo's gradient, to be placed inside an SVG's <defs>. */
export const logoGradient = `
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#00a6ff"/><stop offset="1" stop-color="#0077c2"/>
    </linearGradient>`;

/** The briefcase of the logo on the logo's 101-unit grid, centred at (50.5, 50.5). */
export const briefcase = `
  <rect x="38" y="24" width="25" height="14" rx="5" fill="none" stroke="#fff" stroke-width="6"/>
  <rect x="20" y="36" width="61" height="42" rx="8" fill="#fff"/>
  <rect x="20" y="52" width="61" height="5" fill="#0077c2" opacity="0.35"/>
  <rect x="45" y="48" width="11" height="13" rx="3" fill="#00a6ff"/>`;

// A briefcase in a rounded square: the app posts jobs.
export const logo = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 101 101">
  <defs>${logoGradient}
  </defs>
  <rect x="2" y="2" width="97" height="97" rx="24" fill="url(#g)"/>${briefcase}
</svg>`;

// Soft blue-grey waves with a few light dots: quiet behind the white sign-in panel.
export const background = (w, h) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#455a64"/><stop offset="0.55" stop-color="#00a6ff"/>
      <stop offset="1" stop-color="#b3e5fc"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <path d="M0 ${h * 0.42} C ${w * 0.3} ${h * 0.34}, ${w * 0.6} ${h * 0.5}, ${w} ${h * 0.4} L ${w} ${h} L 0 ${h} Z" fill="#ffffff" opacity="0.10"/>
  <path d="M0 ${h * 0.55} C ${w * 0.35} ${h * 0.47}, ${w * 0.7} ${h * 0.62}, ${w} ${h * 0.52} L ${w} ${h} L 0 ${h} Z" fill="#ffffff" opacity="0.12"/>
  <path d="M0 ${h * 0.7} C ${w * 0.4} ${h * 0.62}, ${w * 0.65} ${h * 0.78}, ${w} ${h * 0.68} L ${w} ${h} L 0 ${h} Z" fill="#ffffff" opacity="0.14"/>
  ${Array.from({ length: 18 }, (_, i) => {
    const x = ((i * 137) % 100) / 100;
    const y = ((i * 61) % 45) / 100;
    return `<circle cx="${(x * w).toFixed(0)}" cy="${(y * h).toFixed(0)}" r="${3 + (i % 4) * 2}" fill="#fff" opacity="0.18"/>`;
  }).join('')}
</svg>`;

/**
 * Runs `work` with a function that renders an SVG of width x height pixels to a PNG file in Chromium
 * (transparent where the SVG draws nothing).
 */
export async function withRenderer(work) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await work(async (svg, width, height, file) => {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await writeFile(file, png);
    });
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await mkdir(out, { recursive: true });
  await withRenderer(async (render) => {
    for (const [svg, width, height, file] of [
      [logo(101), 101, 101, 'icon.png'],
      [logo(202), 202, 202, 'icon@2x.png'],
      [logo(303), 303, 303, 'icon@3x.png'],
      [background(540, 960), 540, 960, 'login_bg.png'],
    ]) {
      await render(svg, width, height, new URL(file, out));
      console.log(`wrote public/assets/images/${file} (${width}x${height})`);
    }
  });
}
