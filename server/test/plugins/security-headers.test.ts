import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import type { LightMyRequestResponse } from 'fastify';
import { contentSecurityPolicy } from '../../src/plugins/security-headers';
import type { TestApp } from '../helpers/harness';
import { startTestApp } from '../helpers/harness';

const BUNDLE = '/_expo/static/js/web/index-a47f3c66008dce840d93aadcca4c4b61.js';
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;

/** The policy's directives, by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...values]) => [name, values]),
  );
}

function assertGeneralHeaders(reply: LightMyRequestResponse, what: string): void {
  assert.equal(reply.headers['x-content-type-options'], 'nosniff', what);
  assert.equal(reply.headers['x-frame-options'], 'DENY', what);
  assert.equal(reply.headers['referrer-policy'], 'no-referrer', what);
}

describe('security headers', () => {
  let t: TestApp;
  let root = '';
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-headers-'));
    const dir = path.join(root, 'web');
    const bundle = path.join(dir, ...BUNDLE.split('/'));
    fs.mkdirSync(path.dirname(bundle), { recursive: true });
    fs.writeFileSync(bundle, 'console.log("tovu");\n'.repeat(100));
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    // A brotli copy, as the build writes: the document must carry the policy either way.
    fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(INDEX));
    t = await startTestApp('sqlite', { TOVU_WEB_DIR: dir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  it('sends the web app with a policy that no other site may frame', async () => {
    for (const [url, accept] of [
      ['/', ''],
      ['/', 'br'],
      ['/index.html', ''],
      ['/Profile', 'br'],
      ['/deep/link?x=1', ''],
    ] as const) {
      const reply = await get(url, { 'accept-encoding': accept });
      const what = `${url} ${accept}`;
      assert.equal(reply.statusCode, 200, what);
      assertGeneralHeaders(reply, what);
      const policy = directives(String(reply.headers['content-security-policy']));
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], what);
      assert.deepEqual(policy.get('default-src'), ["'self'"], what);
    }
  });

  it('keeps the general headers on a revalidated document', async () => {
    const first = await get('/');
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
    assertGeneralHeaders(again, '304');
  });

  it('puts the general headers on every other answer, without a policy', async () => {
    const answers: [string, LightMyRequestResponse][] = [
      ['a bundle', await get(BUNDLE)],
      ['an unsigned API request', await get(Paths.advertisementTop)],
      ['an unknown API path', await get('/api/v1/unknown')],
      ['a missing file', await get('/files/nothing/here.png')],
      ['a bad target', await get('/api/v1/%zz')],
    ];
    const signed = await t.request('GET', Paths.advertisementTop);
    assert.equal(signed.status, 200);
    answers.push(['a signed API request', await get(Paths.advertisementTop)]);
    for (const [what, reply] of answers) {
      assertGeneralHeaders(reply, what);
      assert.equal(reply.headers['content-security-policy'], undefined, what);
    }
  });
});

describe('the content security policy', () => {
  const local = directives(contentSecurityPolicy({ store: 'local', storeDomain: null }));

  it('runs only this origin’s scripts, never inline or evaluated code', () => {
    assert.deepEqual(local.get('script-src'), ["'self'"]);
    assert.deepEqual(local.get('object-src'), ["'none'"]);
    for (const [name, values] of local) {
      if (name !== 'style-src') assert.ok(!values.includes("'unsafe-inline'"), name);
      assert.ok(!values.includes("'unsafe-eval'"), name);
      assert.ok(!values.includes('*') && !values.includes('https:'), name);
    }
  });

  it('allows what the app loads: its styles, pictures picked or stored, its worker', () => {
    assert.deepEqual(local.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(local.get('img-src'), ["'self'", 'data:', 'blob:']);
    assert.deepEqual(local.get('connect-src'), ["'self'"]);
    assert.deepEqual(local.get('worker-src'), ["'self'"]);
  });

  it('with Qiniu, allows the bucket’s pictures and the upload hosts', () => {
    const qiniu = directives(
      contentSecurityPolicy({ store: 'qiniu', storeDomain: 'https://cdn.example.com/avatars' }),
    );
    assert.deepEqual(qiniu.get('img-src'), ["'self'", 'data:', 'blob:', 'https://cdn.example.com']);
    assert.ok(qiniu.get('connect-src')?.includes('https://*.qiniup.com'));
  });
});
