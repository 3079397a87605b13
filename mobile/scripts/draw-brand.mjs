// Draws the logo and the launcher icons from one vector picture (run: node scripts/draw-brand.mjs).
import sharp from 'sharp';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory it is run from.
 */
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const TEAL = '#12a58a';

// A house whose door is a coin with a yuan mark: the family's book.
const mark = (fg, bg) => `
  <path d="M256 92 L420 230 L392 262 L256 148 L120 262 L92 230 Z" fill="${fg}"/>
  <path d="M140 250 L256 152 L372 250 L372 410 Q372 424 358 424 L154 424 Q140 424 140 410 Z" fill="${fg}"/>
  <circle cx="256" cy="320" r="70" fill="${bg}"/>
  <path d="M222 274 L256 316 L290 274" stroke="${fg}" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M256 316 L256 372 M226 322 L286 322 M226 348 L286 348" stroke="${fg}" stroke-width="16" stroke-linecap="round"/>`;

/**
 * The viewBox stays 512 units whatever `size` is, so bodies are always drawn in the same
 * coordinates. Without a background the area around the body stays transparent, and `radius` has
 * no effect.
 */
const svg = (body, { size = 512, background = null, radius = 112 } = {}) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  ${background ? `<rect width="512" height="512" rx="${radius}" fill="${background}"/>` : ''}
  ${body}</svg>`);

/**
 * Shrinks a body around the centre (256, 256). At scale 0.62 the shift is 256 - 158.72 = 97.28, so
 * the 512-unit box covers 97.28 to 414.72, leaving an equal margin on each side.
 */
const inset = (body, scale) =>
  `<g transform="translate(${256 - 256 * scale} ${256 - 256 * scale}) scale(${scale})">${body}</g>`;

async function write(name, buffer, size) {
  await sharp(buffer).resize(size, size).png().toFile(path.join(assets, name));
}

await write('logo.png', svg(mark('#ffffff', TEAL), { background: TEAL }), 512);
// Radius 0 fills the square to its corners; the default 112 would leave them transparent.
await write('icon.png', svg(mark('#ffffff', TEAL), { background: TEAL, radius: 0 }), 1024);
await write('favicon.png', svg(mark('#ffffff', TEAL), { background: TEAL }), 48);
// Colours swapped and no background: a teal house with a white coin on transparency.
await write('splash-icon.png', svg(mark(TEAL, '#ffffff')), 512);
await write('android-icon-foreground.png', svg(inset(mark('#ffffff', TEAL), 0.62)), 512);
await write('android-icon-background.png', svg('', { background: TEAL, radius: 0 }), 512);
await write('android-icon-monochrome.png', svg(inset(mark('#000000', '#ffffff00'), 0.62)), 512);
