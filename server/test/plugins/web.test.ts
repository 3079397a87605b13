/*
 * Checks how a web build is compressed and then served beside the API. A small export is written
 * to a temporary folder, the real build script makes its compressed copies in a child process, and
 * the app is started with TOVU_WEB_DIR set to that folder. Replies are compared with the same
 * constants the files were written from. The order matters: files, then copies, then the app; the
 * last suite rewrites index.html after the copies to show what happens when they are out of date.
 * Each suite makes its own folder and removes it afterwards.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

const BUILD_SCRIPT = path.resolve(import.meta.dirname, '../../../scripts/build-web.mjs');
/**
 * The 32 hexadecimal digits mark a name as content-hashed. One test swaps them for 32 times f to
 * get a name that looks hashed but has no file.
 */
const HASH = 'a47f3c66008dce840d93aadcca4c4b61';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const LOGO = '/assets/assets/logo.c8e84143838f0683f047b73f55cc9fb0.png';
/**
 * The repeated comment adds 1,300 characters, which keeps the page from counting as a tiny file
 * that gets no copies.
 */
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- tovu -->'.repeat(100)}<script src="${BUNDLE}"></script></body></html>`;
const SCRIPT = `console.log("tovu");\n`.repeat(200);
const ICON = Buffer.alloc(2000, 7);
/**
 * The path tests search replies for the words "server key", so this text must keep them.
 */
const SECRET = 'the server key file';
const WORKER = `self.addEventListener("fetch", () => {});\n`.repeat(100);
const MANIFEST = JSON.stringify({ name: 'Tovu 家庭记账', icons: [] });

/** Runs the build's own compression step over a folder, as `npm run build:web` does. */
function compressWithBuildScript(dir: string): void {
  // JSON.stringify turns the URL and the folder into quoted literals, so backslashes and quotes in
  // a path survive. The script is imported by file URL because a Windows drive path is not a valid
  // import specifier.
  const code = `import { compressWebBuild } from ${JSON.stringify(pathToFileURL(BUILD_SCRIPT).href)};
compressWebBuild(${JSON.stringify(dir)});`;
  // spawnSync waits for the child to end, so the copies exist by the time this function returns.
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
}

/** A small export: index.html, a hashed bundle, a hashed picture, an unhashed icon. */
function writeBuild(root: string): string {
  const dir = path.join(root, 'web');
  // Splitting at the slashes lets path.join use the platform's separator; the empty piece before
  // the leading slash is ignored by join.
  const put = (url: string, body: string | Buffer) => {
    const file = path.join(dir, ...url.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
  };
  put('/index.html', INDEX);
  put(BUNDLE, SCRIPT);
  put(LOGO, Buffer.alloc(3000, 1));
  put('/favicon.ico', ICON);
  put('/metadata.json', '{}');
  put('/sw.js', WORKER);
  put('/manifest.webmanifest', MANIFEST);
  // Beside the build, with copies of its own: a path out of the folder must never reach it.
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  // The path tests also ask for brotli and gzip, and these copies give such requests something to
  // find if a path did escape.
  fs.writeFileSync(path.join(root, 'secret.txt.br'), zlib.brotliCompressSync(SECRET));
  fs.writeFileSync(path.join(root, 'secret.txt.gz'), zlib.gzipSync(SECRET));
  // The caller gets the web folder, not root, so the secret files sit one level above what is
  // served.
  return dir;
}

/**
 * Undoes the encoding named by the reply's header. A body wrongly labelled gzip makes gunzipSync
 * throw, so a false label fails the test instead of passing unseen.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the build compression step', () => {
  let root = '';
  let dir = '';
  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-web-'));
    dir = writeBuild(root);
    compressWithBuildScript(dir);
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  it('writes brotli and gzip copies of text files that decode to the file', () => {
    // The icon is binary, yet it is expected to have copies like the text files, so the comparison
    // is on bytes.
    for (const url of ['/index.html', BUNDLE, '/favicon.ico']) {
      const file = path.join(dir, url);
      const original = fs.readFileSync(file);
      assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)), original, url);
      assert.deepEqual(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)), original, url);
    }
  });

  it('leaves pictures and tiny files alone', () => {
    // The two are skipped for different reasons: the picture has 3,000 bytes and is passed over
    // for its type, while metadata.json has just 2 bytes.
    for (const url of [LOGO, '/metadata.json']) {
      const file = path.join(dir, url);
      assert.equal(fs.existsSync(`${file}.br`), false, url);
      assert.equal(fs.existsSync(`${file}.gz`), false, url);
    }
  });
});

// The files need no database; the API beside them is checked on each dialect.
forEachDialect('serving the web build', (dialect) => {
  let t: TestApp;
  let root = '';
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-web-'));
    const dir = writeBuild(root);
    compressWithBuildScript(dir);
    t = await startTestApp(dialect, { TOVU_WEB_DIR: dir });
  });
  after(async () => {
    // The app is closed first so that it no longer uses the folder being deleted.
    await t.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Injects straight into the app instead of going through t.request, so a test sees the raw bytes
  // and headers and decides what is sent.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  it('serves files, and index.html for the app own routes', async () => {
    // Neither /Profile nor /deep/link exists as a file; both get the page so that the app's own
    // router can take over, with or without a query.
    for (const url of ['/', '/Profile', '/deep/link?x=1']) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.body, INDEX, url);
    }
    assert.equal((await get(BUNDLE)).body, SCRIPT);
  });

  describe('chooses the copy by Accept-Encoding', () => {
    // An undefined encoding means no Content-Encoding header at all. With equal weights brotli
    // wins even when listed after gzip. With "br;q=0.5, gzip" the weights are 0.5 and 1, so gzip
    // wins. With "br;q=0, *" brotli is ruled out by name and the star still admits gzip.
    const cases: { accept: string | null; encoding: string | undefined }[] = [
      { accept: 'br', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: null, encoding: undefined },
      { accept: 'identity', encoding: undefined },
      { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
      { accept: 'br;q=0, gzip;q=0', encoding: undefined },
      // No deflate copy is written: the plain file, never a wrong label.
      { accept: 'deflate', encoding: undefined },
      { accept: 'br;q=0, *', encoding: 'gzip' },
    ];
    for (const { accept, encoding } of cases) {
      it(`${accept ?? '(none)'} → ${encoding ?? 'plain'}`, async () => {
        // Covers a file asked for by name, the folder's index and the fallback page, since all
        // three must negotiate alike.
        for (const [url, body] of [
          [BUNDLE, SCRIPT],
          ['/', INDEX],
          ['/Profile', INDEX],
        ] as const) {
          const reply = await get(url, accept === null ? {} : { 'accept-encoding': accept });
          assert.equal(reply.statusCode, 200, url);
          assert.equal(reply.headers['content-encoding'], encoding, url);
          // Vary is needed on plain replies too; without it a shared cache could hand one client's
          // form to a client that asked for another.
          assert.match(String(reply.headers.vary), /accept-encoding/i, url);
          assert.equal(decoded(reply.rawPayload, encoding), body, url);
          // The length must be that of the bytes sent, not of the uncompressed file, or the client
          // would cut off or wait for data.
          assert.equal(Number(reply.headers['content-length']), reply.rawPayload.length, url);
        }
        // The type has to describe the script itself, whichever copy was chosen.
        const type = (await get(BUNDLE, accept === null ? {} : { 'accept-encoding': accept }))
          .headers['content-type'];
        assert.match(String(type), /javascript/);
      });
    }
  });

  it('keeps content-hashed files for good, compressed or not', async () => {
    // The empty Accept-Encoding asks for the plain bundle. The picture has no copy, so it is sent
    // plain even though brotli is accepted.
    for (const [url, accept] of [
      [BUNDLE, 'br'],
      [BUNDLE, 'gzip'],
      [BUNDLE, ''],
      [LOGO, 'br'],
    ] as const) {
      const reply = await get(url, { 'accept-encoding': accept });
      assert.equal(reply.statusCode, 200, url);
      // 31,536,000 seconds are 365 days. This is sound only because changed content gets a new
      // hash and so a new address.
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
  });

  it('never lets index.html, sent for a missing hashed name, be kept for good', async () => {
    // The address looks hashed, but the reply is the fallback page. If the address alone set the
    // caching, a browser would hold HTML under a script's name for a year.
    const reply = await get(BUNDLE.replace(HASH, 'f'.repeat(32)), { 'accept-encoding': 'br' });
    assert.equal(decoded(reply.rawPayload, 'br'), INDEX);
    assert.equal(reply.headers['cache-control'], 'no-cache');
  });

  it('has index.html and unhashed files revalidated, answering 304 while unchanged', async () => {
    for (const url of ['/', '/index.html', '/Profile', '/favicon.ico', '/metadata.json']) {
      for (const accept of ['br', '']) {
        const first = await get(url, { 'accept-encoding': accept });
        assert.equal(first.headers['cache-control'], 'no-cache', url);
        assert.ok(first.headers['last-modified'], url);
        const etag = String(first.headers.etag);
        assert.ok(etag, url);
        // The second request repeats the first one's Accept-Encoding, because the ETag belongs to
        // one encoding and would not match another.
        const again = await get(url, { 'accept-encoding': accept, 'if-none-match': etag });
        assert.equal(again.statusCode, 304, `${url} ${accept}`);
        assert.equal(again.rawPayload.length, 0, url);
        // The 304 must carry the caching rule too, since a cache updates its stored headers from
        // it.
        assert.equal(again.headers['cache-control'], 'no-cache', url);
      }
    }
  });

  it('has the service worker revalidated, so that a browser sees a new build at once', async () => {
    for (const accept of ['br', 'gzip', '']) {
      const reply = await get('/sw.js', { 'accept-encoding': accept });
      assert.equal(reply.statusCode, 200, accept);
      assert.equal(reply.headers['cache-control'], 'no-cache', accept);
      // Both media types are accepted here; browsers refuse to register a worker served with a
      // type that is not JavaScript.
      assert.match(String(reply.headers['content-type']), /^(text|application)\/javascript/);
      const encoding = reply.headers['content-encoding'] as string | undefined;
      assert.equal(encoding, { br: 'br', gzip: 'gzip', '': undefined }[accept], accept);
      assert.equal(decoded(reply.rawPayload, encoding), WORKER, accept);
    }
  });

  it('serves the web app manifest as one', async () => {
    const reply = await get('/manifest.webmanifest');
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^application\/manifest\+json/);
    assert.equal(reply.headers['cache-control'], 'no-cache');
    // The body can be compared undecoded because this request sends no Accept-Encoding.
    assert.equal(reply.body, MANIFEST);
  });

  it('gives each encoding its own ETag, so a cache never swaps them', async () => {
    // Three distinct values in the set mean that no two encodings share a tag.
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', '']) {
      tags.add(String((await get('/', { 'accept-encoding': accept })).headers.etag));
    }
    assert.equal(tags.size, 3);
  });

  it('refuses paths out of the web folder, compressed or not', async () => {
    // The spellings differ in where the climb is hidden: plain dots, encoded dots, encoded
    // slashes, an encoded backslash, and a climb that starts inside a real folder.
    const urls = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/_expo/%2e%2e/%2e%2e/secret.txt',
      '/..%5csecret.txt',
      '/assets/../../secret.txt',
    ];
    for (const url of urls) {
      for (const accept of ['br', 'gzip', '']) {
        const reply = await get(url, { 'accept-encoding': accept });
        // The body is decoded first, as compression would hide the words from the pattern. No
        // exact status is demanded, because the fallback page is an acceptable answer here; only
        // the secret's text is not.
        assert.doesNotMatch(
          decoded(reply.rawPayload, reply.headers['content-encoding'] as string | undefined),
          /server key/,
          `${url} ${accept}`,
        );
        assert.ok(reply.statusCode < 500, url);
      }
    }
  });

  it('leaves the API as it was', async () => {
    const missing = await get('/api/v1/unknown', { 'accept-encoding': 'br' });
    // Parsing as JSON is part of the check: index.html in place of the API's answer would make
    // json() throw.
    assert.ok(missing.json<{ code: number }>().code < 0);
    const top = await t.request('GET', Paths.advertisementTop, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(top.status, 200);
    assert.ok(top.body.code >= 0, top.raw);
    // Unsigned: the API's own refusal, as JSON, neither index.html nor a file's headers.
    const unsigned = await get(Paths.advertisementTop, { 'accept-encoding': 'br' });
    assert.ok(unsigned.json<{ code: number }>().code < 0);
    for (const reply of [missing, unsigned]) {
      assert.equal(reply.headers['content-encoding'], undefined);
      assert.equal(reply.headers.etag, undefined);
      assert.doesNotMatch(String(reply.headers['cache-control']), /immutable/);
    }
  });
});

// Runs on SQLite alone, since the choice between a file and its copy does not depend on the
// database.
describe('a web build whose copies are older than its files', () => {
  let t: TestApp;
  let root = '';
  // Replaces only the first match, inside the first of the repeated comments, which is enough to
  // tell the new page from the one in the old copies.
  const NEW_INDEX = INDEX.replace('tovu', 'tovu, changed');
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-web-'));
    const dir = writeBuild(root);
    compressWithBuildScript(dir);
    // index.html written again after its copies, as a copy over an old build would.
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(index, NEW_INDEX);
    // Moved a minute ahead because a file written straight after its copies could carry nearly the
    // same time and not count as newer.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(index, later, later);
    t = await startTestApp('sqlite', { TOVU_WEB_DIR: dir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serves the files themselves, never the old copies, and says so', async () => {
    // The bundle's own copies still match it, yet it is expected plain as well: one outdated copy
    // is enough to stop the use of copies for this build.
    for (const url of ['/', '/Profile', BUNDLE]) {
      const reply = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br' },
      });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['content-encoding'], undefined, url);
    }
    const home = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(home.body, NEW_INDEX);
    assert.ok(t.logs.some((line) => line.includes('older than their files')));
  });
});
