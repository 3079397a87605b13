// What makes the web build an installable app that opens without a network: the web app
// manifest, its icons drawn from the app's own, and a service worker that keeps the shell (the
// page, the bundle, fonts and pictures of the build) and nothing of a family's data.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(repo, 'mobile');

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** The icons of the build, by file under `icons/`: square size and how they are drawn. */
export const ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'maskable-512.png', size: 512, purpose: 'maskable' },
  // Safari's home screen icon; it ignores the manifest's and never uses transparency.
  { file: 'apple-touch-icon.png', size: 180, purpose: 'apple' },
];

// A launcher may cut a maskable icon to any shape inside a circle of 80% of its side.
const SAFE_ZONE = 0.8;

/**
 * The server's own paths: family data, stored pictures and uploads. The worker neither keeps
 * them nor answers a navigation to them with the app, so a signed-out phone shows nothing of the
 * last member's book and a picture's address opens the picture.
 */
export const SERVER_PATHS = ['/api/', '/common/', '/files/', '/upload'];

/** A path's prefix as the worker's navigation denylist takes it. */
function denied(prefix) {
  const escaped = prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(prefix.endsWith('/') ? `^${escaped}` : `^${escaped}(?:[/?#]|$)`);
}

/** The palette's colour `name` ("#rrggbb"), read from the app's source so both stay one. */
export function paletteColour(
  name,
  source = readFileSync(path.join(mobile, 'src', 'components', 'palette.ts'), 'utf8'),
) {
  const found = new RegExp(`^\\s*${name}: '(#[0-9a-f]{6})',`, 'im').exec(source);
  if (!found) throw new Error(`the palette has no colour "${name}"`);
  return found[1].toLowerCase();
}

export function shellColours() {
  return { theme: paletteColour('brand'), background: paletteColour('ground') };
}

export function webManifest({ theme, background }) {
  return {
    id: '/',
    name: 'Tovu 家庭记账',
    short_name: 'Tovu',
    description: 'Tovu 家庭记账：一家人一起记录和查看每一笔开支',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: theme,
    background_color: background,
    icons: ICONS.filter((icon) => icon.purpose !== 'apple').map((icon) => ({
      src: `/icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** One icon's PNG bytes from the app's square icon. */
export async function drawIcon(source, { size, purpose }, background) {
  if (purpose === 'any') return sharp(source).resize(size, size).png().toBuffer();
  const inner = purpose === 'maskable' ? Math.round(size * SAFE_ZONE) : size;
  const scaled = await sharp(source).resize(inner, inner).png().toBuffer();
  const offset = Math.floor((size - inner) / 2);
  const laid = await sharp({ create: { width: size, height: size, channels: 3, background } })
    .composite([{ input: scaled, left: offset, top: offset }])
    .png()
    .toBuffer();
  // Sharp composites last of all, so what shows through the icon is flattened in a second pass.
  return sharp(laid).flatten({ background }).png().toBuffer();
}

export async function writeIcons(
  dir,
  { source = path.join(mobile, 'assets', 'icon.png'), background },
) {
  const out = path.join(dir, 'icons');
  mkdirSync(out, { recursive: true });
  for (const icon of ICONS) {
    writeFileSync(path.join(out, icon.file), await drawIcon(source, icon, background));
  }
}

// The export's content-hashed names ("index-<md5>.js", "logo.<md5>.png"): their URL is their
// revision, so the worker needs none of its own for them.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;

/** The options of workbox-build's generateSW for the build in `dir`. */
export function workerConfig(dir) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,gif,svg,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, '**/*.br', '**/*.gz'],
    swDest: path.join(dir, WORKER_FILE),
    // The bundle alone is some megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // Every screen's address opens the app, online or not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS.map(denied),
    // A new build waits until the member agrees (the page posts SKIP_WAITING) or the app is
    // closed; the first one takes the open page at once, so that it works offline from then on.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'tovu',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

/** Adds the manifest, the icons and the service worker to the exported build in `dir`. */
export async function addWebShell(dir, { worker = true } = {}) {
  const colours = shellColours();
  await writeIcons(dir, { background: colours.background });
  writeFileSync(
    path.join(dir, MANIFEST_FILE),
    `${JSON.stringify(webManifest(colours), null, 2)}\n`,
  );
  if (!worker) return;
  const { generateSW } = await import('workbox-build');
  const { warnings } = await generateSW(workerConfig(dir));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}
