/*
 * Runs the operator commands as real child processes on a temporary data folder, then reads their
 * effect back through an app built in this process on the same database. The setup migrates and
 * seeds that folder once, and the tests share its path, environment, config, database and app. The
 * publishing test opens the database and app only after its first commands have written, and the
 * feedback test goes on using them, so it has to run later. Refused input is judged by exit status
 * and stderr.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Code, sign } from '@tovu/protocol';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { ADMIN_ACTIONS } from '../../src/commands/admin';
import type { Config } from '../../src/config';
import { loadConfig } from '../../src/config';
import type { Database } from '../../src/db/connection';
import { openDatabase } from '../../src/db/connection';
import { picture } from '../helpers/multipart';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');

describe('operator commands through main.ts', () => {
  let dir = '';
  let env: NodeJS.ProcessEnv = {};
  let config: Config;
  let database: Database;
  let app: FastifyInstance;

  // Blocks until the child ends, so a command's writes are finished before the next line runs.
  // Entries in extra win over the shared env, and the empty input means a command that reads stdin
  // finds its end at once instead of waiting for a terminal.
  const run = (args: string[], extra: NodeJS.ProcessEnv = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      env: { ...env, ...extra },
      encoding: 'utf8',
      input: '',
    });

  const ok = (args: string[], extra: NodeJS.ProcessEnv = {}) => {
    const result = run(args, extra);
    assert.equal(result.status, 0, `${args.join(' ')}: ${result.stderr}`);
    return result.stdout;
  };

  // The key depends on the path: one that starts with /common is signed with commonKey, while
  // /api/v1/message and the other paths used here take baseKey. The signature covers the same ts
  // that goes into the header, so the clock is read once. A missing token or body leaves its
  // header or payload out entirely.
  async function call(method: 'GET' | 'POST', url: string, token?: string, body?: object) {
    const ts = Date.now();
    const reply = await app.inject({
      method,
      url,
      headers: {
        timestamp: String(ts),
        domain: 'Tovu',
        signature: sign(ts, url.startsWith('/common') ? config.commonKey : config.baseKey),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body ? { payload: body } : {}),
    });
    return { status: reply.statusCode, body: reply.json() };
  }

  async function loginAs(identifier: string, password: string): Promise<string> {
    const reply = await call('POST', '/api/v1/authenticate', undefined, { identifier, password });
    assert.equal(reply.body.code, Code.SUCCESS, JSON.stringify(reply.body));
    return reply.body.responseResult.token.access_token;
  }

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-admin-'));
    env = { ...process.env, INIT_CWD: dir, TOVU_DATA_DIR: 'data', TOVU_PASSWORD_HASH_COST: '4' };
    // A value inherited from the developer's shell would reach the reset-password case that has to
    // fail when no password is given.
    delete env.TOVU_NEW_PASSWORD;
    ok(['migrate']);
    ok(['seed-demo']);
    // Built from the same env as the children, so that relative paths lead both to one database.
    config = loadConfig({ ...env, TOVU_LOG_LEVEL: 'silent' });
  });
  after(async () => {
    await app?.close();
    await database?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('explains every command with --help', () => {
    for (const name of Object.keys(ADMIN_ACTIONS)) {
      const help = run(['admin', ...name.split(' '), '--help']);
      assert.equal(help.status, 0, name);
      assert.ok(help.stdout.includes(`admin ${ADMIN_ACTIONS[name]?.usage}`), name);
    }
  });

  it('publishes notices and the advertisement that the API then serves', async () => {
    assert.match(
      ok(['admin', 'announce', '停电通知', '今晚十点停电', '--top', '--important', '--by', '物业']),
      /announcement \d+ published/,
    );
    assert.match(
      ok(['admin', 'message', '--to', 'mama@tovu.demo', '记得交电费', '本月电费已出']),
      /sent to 妈妈/,
    );
    // The period runs from the past to far ahead, so the notice is current whenever the test runs.
    const notified = ok([
      'admin',
      'notify',
      '系统维护中',
      '--start',
      '2020-01-01',
      '--end',
      '2099-01-01 08:00',
    ]);
    assert.match(notified, /notification \d+ added/);
    // Ends the notification with id 1, leaving only the one just added for the API to list further
    // down.
    ok(['admin', 'notify', 'end', '1']);
    // The command gets the bare name ad.png although the child does not run in dir, so the name
    // has to be resolved against INIT_CWD.
    const file = path.join(dir, 'ad.png');
    fs.writeFileSync(file, await picture(90, 160));
    assert.match(
      ok([
        'admin',
        'ad',
        'set',
        'ad.png',
        '--timeout',
        '5',
        '--skip',
        '--link',
        'https://example.com/sale',
      ]),
      /ad\/\d{14}-/,
    );

    database = openDatabase(config.databaseUrl);
    app = await buildApp(config, { database });
    const token = await loginAs('mama@tovu.demo', config.demoPassword);

    const top = await call('GET', '/api/v1/announcement/top', token);
    assert.deepEqual(
      [
        top.body.responseResult.title,
        top.body.responseResult.important,
        top.body.responseResult.createBy,
      ],
      ['停电通知', true, { realName: '物业' }],
    );
    const messages = await call('GET', '/api/v1/message?pagenum=1&pagesize=10', token);
    assert.deepEqual(
      messages.body.responseResult.data.map((m: { title: string }) => m.title),
      ['记得交电费', '你的第一条消息'],
    );
    const bars = await call('GET', '/api/v1/notification', token);
    assert.deepEqual(
      bars.body.responseResult.map((n: { content: string }) => n.content),
      ['系统维护中'],
    );

    const ad = await call('GET', '/api/v1/advertisement/top');
    // The stored name varies from run to run, so the path is checked by its prefix and the other
    // fields exactly.
    const { imagePath, ...rest } = ad.body.responseResult;
    assert.deepEqual(rest, { timeout: 5, skip: true, imageLink: 'https://example.com/sale' });
    assert.ok(imagePath.startsWith(`${config.publicUrl}/files/ad/`), imagePath);
    const served = await app.inject({
      method: 'GET',
      url: imagePath.slice(config.publicUrl.length),
    });
    assert.equal(served.headers['content-type'], 'image/png');

    // Another process clears it while the app is open, so the app must notice the change in the
    // database and not answer from memory.
    ok(['admin', 'ad', 'clear']);
    assert.equal((await call('GET', '/api/v1/advertisement/top')).body.code, Code.NONE);
  });

  it('lists feedback and resets a password, ending the sessions', async () => {
    const token = await loginAs('baba@tovu.demo', config.demoPassword);
    const sent = await call('POST', '/api/v1/feedback', token, {
      rate: 3.5,
      content: '很好用\u001b[31m',
    });
    assert.equal(sent.body.code, Code.SUCCESS);
    const listing = ok(['admin', 'feedback', 'list']);
    // The escape character that was sent comes out as a space, so that [31m prints as plain text
    // instead of colouring the operator's terminal.
    assert.match(listing, /3\.5 星 {2}爸爸 <baba@tovu\.demo> {2}很好用 \[31m/);

    ok(['admin', 'user', 'reset-password', 'baba@tovu.demo'], {
      TOVU_NEW_PASSWORD: 'brand-new-pass',
    });
    assert.equal((await call('GET', '/api/v1/profile', token)).body.code, Code.SESSION_EXPIRED);
    await loginAs('baba@tovu.demo', 'brand-new-pass');
  });

  it('refuses bad input with a message and changes nothing', () => {
    // Status 2 goes with a bad or missing value, status 1 with an option that announce does not
    // take, which prints its usage. 2026-02-30 is a day that does not exist, and the last case
    // relies on the setup having removed TOVU_NEW_PASSWORD.
    const cases: { args: string[]; status: number; says: RegExp }[] = [
      {
        args: ['admin', 'message', '--to', 'nobody@tovu.demo', '标题', '内容'],
        status: 2,
        says: /no account/,
      },
      { args: ['admin', 'message', '标题', '内容'], status: 2, says: /--to/ },
      {
        args: ['admin', 'ad', 'set', 'https://x.example/a.jpg', '--timeout', '0'],
        status: 2,
        says: /--timeout/,
      },
      { args: ['admin', 'ad', 'set', 'missing.png'], status: 2, says: /cannot read/ },
      { args: ['admin', 'notify', '通知', '--end', '2001-01-01'], status: 2, says: /--end/ },
      { args: ['admin', 'notify', '通知', '--start', '2026-02-30'], status: 2, says: /--start/ },
      {
        args: ['admin', 'announce', '标题', '内容', '--skip'],
        status: 1,
        says: /announce <title>/,
      },
      {
        args: ['admin', 'user', 'reset-password', 'mama@tovu.demo'],
        status: 2,
        says: /password must/,
      },
    ];
    for (const c of cases) {
      const result = run(c.args);
      assert.equal(result.status, c.status, `${c.args.join(' ')}: ${result.stderr}`);
      assert.match(result.stderr, c.says, c.args.join(' '));
    }
  });
});
