#!/usr/bin/env node
// Draws the Android launcher icons and splash screens from the same pieces as the app's logo and
// sign-in background (make-assets.mjs), into android/app/src/main/res: `npm run assets:android`.
// Rendered in Chromium like the web images; nothing is drawn by hand in Android Studio.
import { mkdir, writeFile } from 'node:fs/promises';
import { background, briefcase, logo, logoGradient, withRenderer } from './make-assets.mjs';

const res = new URL('../android/app/src/main/res/', import.meta.url);

/** Pixels per dp of each density bucket. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Splash image sizes in pixels (portrait width x height), as Capacitor's template ships them. */
const splashPx = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The adaptive icon's background layer: the middle of the logo's gradient. */
const iconBackground = '#008EE0';

// The briefcase alone, well inside the adaptive icon's 66 dp safe zone, on a 108 dp canvas.
const foreground = (px) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 108 108">
  <g transform="translate(54 54) scale(0.7) translate(-50.5 -50.5)">${briefcase}</g>
</svg>`;

// For launchers that mask nothing and ask for a round icon: the logo's gradient as a disc.
const round = (px) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 101 101">
  <defs>${logoGradient}
  </defs>
  <circle cx="50.5" cy="50.5" r="48.5" fill="url(#g)"/>
  <g transform="translate(50.5 50.5) scale(0.85) translate(-50.5 -50.5)">${briefcase}</g>
</svg>`;

// The sign-in background with the logo in the middle, a third of the shorter side wide.
const splash = (w, h) => {
  const size = Math.round(Math.min(w, h) / 3);
  const svg = logo(size).replace('<svg ', `<svg x="${(w - size) / 2}" y="${(h - size) / 2}" `);
  return background(w, h).replace(/<\/svg>\s*$/, `${svg}</svg>`);
};

const colours = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-android-assets.mjs. -->
<resources>
    <color name="ic_launcher_background">${iconBackground}</color>
</resources>
`;

await withRenderer(async (render) => {
  async function write(dir, name, svg, width, height) {
    await mkdir(new URL(`${dir}/`, res), { recursive: true });
    await render(svg, width, height, new URL(`${dir}/${name}`, res));
    console.log(`wrote res/${dir}/${name} (${width}x${height})`);
  }
  for (const [density, scale] of Object.entries(densities)) {
    const px = (dp) => Math.round(dp * scale);
    const dir = `mipmap-${density}`;
    // Legacy icons are 48 dp; the adaptive icon's layers are 108 dp.
    await write(dir, 'ic_launcher.png', logo(px(48)), px(48), px(48));
    await write(dir, 'ic_launcher_round.png', round(px(48)), px(48), px(48));
    await write(dir, 'ic_launcher_foreground.png', foreground(px(108)), px(108), px(108));
    const [w, h] = splashPx[density];
    await write(`drawable-port-${density}`, 'splash.png', splash(w, h), w, h);
    await write(`drawable-land-${density}`, 'splash.png', splash(h, w), h, w);
  }
  // Devices that match no orientation bucket fall back to the unqualified drawable.
  await write('drawable', 'splash.png', splash(480, 320), 480, 320);
});
await writeFile(new URL('values/ic_launcher_background.xml', res), colours);
console.log('wrote res/values/ic_launcher_background.xml');
