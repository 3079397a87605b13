import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { TestApp } from '../helpers/harness';
import { startTestApp } from '../helpers/harness';

describe('web build', () => {
  let t: TestApp;
  let dir = '';
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>tovu</html>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    t = await startTestApp('sqlite', { TOVU_WEB_DIR: dir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('serves files, and index.html for the app own routes', async () => {
    for (const url of ['/', '/Profile', '/deep/link?x=1']) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.body, '<html>tovu</html>', url);
    }
    assert.equal((await get('/_expo/app.js')).body, 'console.log(1)');
  });

  it('keeps the API areas out of the fallback', async () => {
    const reply = await get('/api/v1/unknown');
    assert.notEqual(reply.body, '<html>tovu</html>');
    assert.ok(reply.json().code < 0);
  });
});
