import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { buildApp } from '../../src/app';
import { loadConfig } from '../../src/config';
import { openDatabase } from '../../src/db/connection';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');

describe('command line', () => {
  let dir = '';
  let env: NodeJS.ProcessEnv = {};
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-cli-'));
    env = { ...process.env, INIT_CWD: dir, TOVU_DATA_DIR: 'data', TOVU_PASSWORD_HASH_COST: '4' };
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const run = (args: string[], extra: NodeJS.ProcessEnv = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      env: { ...env, ...extra },
      encoding: 'utf8',
      input: '',
    });

  it('refuses to seed before migrating, then migrates and seeds only once', () => {
    const early = run(['seed-demo']);
    assert.equal(early.status, 2);
    assert.match(early.stderr, /migrate/);
    assert.equal(run(['migrate']).status, 0);
    const first = run(['seed-demo']);
    assert.equal(first.status, 0, first.stderr);
    assert.match(first.stdout, /baba@tovu\.demo/);
    const second = run(['seed-demo']);
    assert.equal(second.status, 0);
    // Not seeded again, but the logins are shown on every start.
    assert.match(second.stdout, /demo family is here/);
    assert.match(second.stdout, /baba@tovu\.demo/);
  });

  it('creates a user-name account and sets the about texts', async () => {
    const help = run(['admin', '--help']);
    assert.equal(help.status, 0);
    assert.match(help.stdout, /user create/);
    assert.equal(
      run(['admin', 'user', 'create', 'keeper', '管理员'], { TOVU_NEW_PASSWORD: 'keeper-pass' })
        .status,
      0,
    );
    assert.notEqual(
      run(['admin', 'user', 'create', 'keeper', '又一个'], { TOVU_NEW_PASSWORD: 'keeper-pass' })
        .status,
      0,
    );
    assert.equal(run(['admin', 'config', 'set', 'AUTHOR', '托福']).status, 0);
    assert.equal(run(['admin', 'config', 'get', 'AUTHOR']).stdout.trim(), '托福');

    const config = loadConfig({ INIT_CWD: dir, TOVU_DATA_DIR: 'data', TOVU_LOG_LEVEL: 'silent' });
    const database = openDatabase(config.databaseUrl);
    const app = await buildApp(config, { database });
    const { sign } = await import('@tovu/protocol');
    const ts = Date.now();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/authenticate',
      headers: { timestamp: String(ts), domain: 'Tovu', signature: sign(ts, config.baseKey) },
      payload: { identifier: 'keeper', password: 'keeper-pass' },
    });
    assert.equal(reply.json().code, Code.SUCCESS, reply.body);
    const demo = await app.inject({
      method: 'POST',
      url: '/api/v1/authenticate',
      headers: { timestamp: String(ts), domain: 'Tovu', signature: sign(ts, config.baseKey) },
      payload: { identifier: 'mama@tovu.demo', password: config.demoPassword },
    });
    assert.equal(demo.json().responseResult.user.realname, '妈妈');
    await app.close();
    await database.close();
  });
});
