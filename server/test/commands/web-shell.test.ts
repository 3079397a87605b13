/*
 * Checks the script that makes an exported web build installable: the icons it draws, the
 * manifest, the colours and the service worker. The script is imported at load, since its icon
 * list and denylist are needed while the cases are still being registered. Most groups call one
 * function at a time on input made up here, and the icon cases share a source picture that a hook
 * draws first. The last group runs the whole step on a small export in a temporary folder and
 * reads the written files back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

const REPO = path.resolve(import.meta.dirname, '../../..');
const SHELL = path.join(REPO, 'scripts', 'web-shell.mjs');

/**
 * The purpose decides the layout the cases expect: `maskable` leaves a margin of ground around the
 * picture, `apple` is opaque but has no such margin, `any` may keep its transparency.
 */
type Icon = { file: string; size: number; purpose: 'any' | 'maskable' | 'apple' };
type Colours = { theme: string; background: string };
type WorkerOptions = {
  globPatterns: string[];
  globIgnores: string[];
  navigateFallback: string;
  navigateFallbackDenylist: RegExp[];
  runtimeCaching?: unknown;
  skipWaiting: boolean;
  cleanupOutdatedCaches: boolean;
};
/**
 * Written by hand, because the script is imported through a computed address and arrives untyped.
 * The compiler cannot compare the two: a renamed export shows up only when the tests run.
 */
type ShellScript = {
  ICONS: Icon[];
  SERVER_PATHS: string[];
  paletteColour(name: string, source?: string): string;
  shellColours(): Colours;
  webManifest(colours: Colours): {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  } & Record<string, unknown>;
  drawIcon(source: string | Buffer, icon: Icon, background: string): Promise<Buffer>;
  workerConfig(dir: string): WorkerOptions;
  addWebShell(dir: string, options?: { worker?: boolean }): Promise<void>;
};

/**
 * A file URL rather than a path, since `import()` would read a Windows drive letter as a URL
 * scheme.
 */
const shell = (await import(pathToFileURL(SHELL).href)) as ShellScript;

/** Width and height from a PNG's IHDR chunk, after checking its signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.deepEqual([...bytes.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'a PNG signature');
  assert.equal(bytes.subarray(12, 16).toString('latin1'), 'IHDR');
  // The signature takes 8 bytes, the chunk's length 4 and its type 4, so the width starts at byte
  // 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Gives the colour as lower-case `#rrggbb` and leaves alpha out, so whether a picture is opaque
 * has to be asked of its metadata.
 */
async function pixel(png: Buffer, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // Rows follow each other without padding. In a picture 192 wide with 4 channels, the pixel (17,
  // 96) starts at (96 × 192 + 17) × 4 = 73796.
  const at = (y * info.width + x) * info.channels;
  return `#${[0, 1, 2].map((i) => (data[at + i] ?? 0).toString(16).padStart(2, '0')).join('')}`;
}

describe('the web app shell of the build', () => {
  // A red square with a transparent corner: where it lands inside each icon shows in its pixels.
  const RED = '#ff0000';
  const GROUND = '#123456';
  let source = Buffer.alloc(0);
  before(async () => {
    const red = { width: 100, height: 100, channels: 4 as const, background: RED };
    // `dest-out` erases the square wherever this tile is opaque, so the tile's black is not seen:
    // it leaves a clear 10×10 corner.
    const hole = await sharp({
      create: { width: 10, height: 10, channels: 4, background: '#000000' },
    })
      .png()
      .toBuffer();
    source = await sharp({ create: red })
      .composite([{ input: hole, left: 0, top: 0, blend: 'dest-out' }])
      .png()
      .toBuffer();
    // Had the cut failed, the apple case would find red in its corner and blame the icon; this
    // stops at the setup instead.
    assert.equal((await sharp(source).stats()).isOpaque, false);
  });

  describe('draws every icon at the size it claims', () => {
    // The loop runs while cases are registered, when `source` is still empty; the buffer is read
    // inside each case, after the hook has filled it.
    for (const icon of shell.ICONS) {
      it(`${icon.file}: ${icon.size}×${icon.size}, ${icon.purpose}`, async () => {
        const png = await shell.drawIcon(source, icon, GROUND);
        assert.deepEqual(pngSize(png), { width: icon.size, height: icon.size });
        // The two probes stand on either side of a 10% margin and avoid the blended pixels at its
        // border. At 192 the border is at 19.2 and the probes at 17 and 22; at 512 it is at 51.2
        // and they are at 46 and 57.
        const edge = Math.floor(icon.size * 0.09);
        const inside = Math.ceil(icon.size * 0.11);
        const middle = Math.floor(icon.size / 2);
        assert.equal(await pixel(png, middle, middle), RED);
        const meta = await sharp(png).metadata();
        if (icon.purpose === 'maskable') {
          // Cut to a circle, the launcher keeps the inner 80%: the whole icon lies there.
          assert.equal(await pixel(png, edge, middle), GROUND);
          assert.equal(await pixel(png, inside, middle), RED);
          // The same probe from the right: 192 − 1 − 17 = 174, beyond the picture's end at 172.8.
          // A picture pushed to one side fails here.
          assert.equal(await pixel(png, icon.size - 1 - edge, middle), GROUND);
          assert.equal(meta.hasAlpha, false);
        } else if (icon.purpose === 'apple') {
          // Safari draws transparency black: the ground fills it.
          assert.equal(await pixel(png, 0, 0), GROUND);
          // Red already at 9% shows that the picture was not shrunk as a maskable one is. The
          // middle row keeps clear of the cut corner.
          assert.equal(await pixel(png, edge, middle), RED);
          assert.equal(meta.hasAlpha, false);
        } else {
          assert.equal(await pixel(png, edge, middle), RED);
        }
      });
    }
  });

  it('lists the sizes a phone installs from, 192 and 512, plain and maskable', () => {
    const manifest = shell.webManifest({ theme: '#0e72c0', background: '#ffffff' });
    // Sorted, so the order in the manifest is free, but the comparison is exact: an apple icon
    // listed as well would fail it.
    const listed = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
    assert.deepEqual(listed, [
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const entry of manifest.icons) {
      // Ties each entry to an icon of the script's own list, so the manifest cannot name a file or
      // size that is not drawn.
      const icon = shell.ICONS.find((one) => `/icons/${one.file}` === entry.src);
      assert.ok(icon, entry.src);
      assert.equal(entry.sizes, `${icon.size}x${icon.size}`);
      assert.equal(entry.type, 'image/png');
    }
    assert.equal(manifest.theme_color, '#0e72c0');
    assert.equal(manifest.background_color, '#ffffff');
  });

  describe('reads its colours from the app’s palette', () => {
    // Hides the picture of the same name above. `brandTap` begins with `brand`, so a loose search
    // could return the wrong line, and the capitals in `#0E72C0` must come back in lower case.
    const source = `export const palette = {\n  brand: '#0E72C0',\n  brandTap: '#0b5c9c',\n  ground: '#ffffff',\n} as const;`;
    // Null marks a name that must be refused. `brandT` is the start of a real name and still
    // counts as missing.
    const cases: [string, string | null][] = [
      ['brand', '#0e72c0'],
      ['brandTap', '#0b5c9c'],
      ['ground', '#ffffff'],
      ['brandT', null],
      ['missing', null],
    ];
    for (const [name, colour] of cases) {
      it(`${name} → ${colour ?? 'refused'}`, () => {
        // The error has to contain the name asked for, so that a failed build tells which colour
        // is gone.
        if (colour) assert.equal(shell.paletteColour(name, source), colour);
        else assert.throws(() => shell.paletteColour(name, source), new RegExp(name));
      });
    }

    it('and the page template names the same ones', () => {
      // Without arguments the colours come from the project itself. The page holds them as plain
      // text, so changing the palette alone fails here.
      const { theme, background } = shell.shellColours();
      const page = fs.readFileSync(path.join(REPO, 'mobile', 'public', 'index.html'), 'utf8');
      assert.match(page, new RegExp(`<meta name="theme-color" content="${theme}" />`, 'i'));
      assert.match(page, new RegExp(`background-color: ${background};`, 'i'));
    });
  });

  describe('answers navigations with the app, except to the server’s own paths', () => {
    const { navigateFallbackDenylist: denylist } = shell.workerConfig('/build');
    // True means the app answers. `/api` and `/files` alone still belong to it and only what lies
    // below them goes to the network, whereas `/upload` is the server's by itself, with a query or
    // with a slash. `/uploads-help` merely starts alike.
    const cases: [string, boolean][] = [
      ['/', true],
      ['/report', true],
      ['/home/member?id=3', true],
      ['/Profile', true],
      ['/api', true],
      ['/uploads-help', true],
      ['/files', true],
      ['/api/v1/profile', false],
      ['/api/v1/transaction?pageNum=2', false],
      ['/common/v1/global/config', false],
      ['/files/avatars/1.png', false],
      ['/files/avatars/1.png?imageView2/1/w/80/h/80', false],
      ['/upload', false],
      ['/upload?token=x', false],
      ['/upload/', false],
    ];
    for (const [address, app] of cases) {
      it(`${address} → ${app ? 'the app' : 'the network'}`, () => {
        // Workbox tests the denylist against the path and query.
        assert.equal(!denylist.some((rule) => rule.test(address)), app);
      });
    }
  });

  it('keeps nothing at run time and waits for leave before a new build takes over', () => {
    const config = shell.workerConfig('/build');
    assert.equal(config.runtimeCaching, undefined);
    // Workbox answers the fallback from its precache, so this page must be among the precached
    // files; the export group below checks that it is.
    assert.equal(config.navigateFallback, '/index.html');
    // A new worker then stays waiting while pages of the old build are open, until a message tells
    // it to go on. The written worker is searched for that message's name below.
    assert.equal(config.skipWaiting, false);
    assert.equal(config.cleanupOutdatedCaches, true);
  });

  describe('over a small export', () => {
    let dir = '';
    const bundle = `_expo/static/js/web/index-${'a'.repeat(32)}.js`;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-shell-'));
      const put = (name: string, body: string) => {
        fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        fs.writeFileSync(path.join(dir, name), body);
      };
      put('index.html', '<!DOCTYPE html><div id="root"></div>');
      // Neither this compressed copy nor `metadata.json` is in the list expected below, so
      // precaching either fails the comparison.
      put('index.html.br', 'a copy');
      put(bundle, 'console.log("tovu");');
      put('metadata.json', '{}');
      // Run once for the group; the cases after it only read what it wrote.
      await shell.addWebShell(dir);
    });
    after(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('precaches the page, the bundle, the manifest and the icons, and no copies', () => {
      const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
      // Expects compact output with a bare `url` key and double quotes. Any other form would match
      // nothing, and the comparison would fail rather than pass unnoticed.
      const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]).sort();
      assert.deepEqual(
        urls,
        [
          bundle,
          ...shell.ICONS.map((icon) => `icons/${icon.file}`),
          'index.html',
          'manifest.webmanifest',
        ].sort(),
      );
      for (const prefix of shell.SERVER_PATHS) assert.ok(!worker.includes(`url:"${prefix}`));
      assert.match(worker, /SKIP_WAITING/);
    });

    it('writes the manifest the page links', () => {
      const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
      // Compares with the manifest built from the project's real colours, not the made-up ones
      // used above.
      assert.deepEqual(manifest, shell.webManifest(shell.shellColours()));
      for (const icon of shell.ICONS) {
        const bytes = fs.readFileSync(path.join(dir, 'icons', icon.file));
        assert.deepEqual(pngSize(bytes), { width: icon.size, height: icon.size }, icon.file);
      }
    });
  });
});
