/*
 * Tests the command line by starting main.ts in child processes, and compares its help text with
 * the settings source and the README. The tests share one temporary data folder: the first
 * migrates and seeds it, and the account test at the end needs those tables and demo accounts, so
 * the order matters. That last test also builds the app in this process to show that an account
 * made from the command line can log in.
 */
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
const SRC = path.resolve(import.meta.dirname, '../../src');
const README = path.resolve(import.meta.dirname, '../../../README.md');

/** Every `TOVU_*` name the settings' own code mentions: what the server reads, and nothing else. */
function settingsRead(): Set<string> {
  // The source is searched as text, so a setting added there without a help entry makes the help
  // test fail.
  const files = ['config.ts', 'config-guards.ts', 'config-values.ts'];
  const code = files.map((file) => fs.readFileSync(path.join(SRC, file), 'utf8')).join('\n');
  return new Set(code.match(/TOVU_[A-Z0-9_]+/g));
}

/** The variables named in the first column of the README's settings tables. */
function readmeTableSettings(): Set<string> {
  const rows = fs.readFileSync(README, 'utf8').split('\n');
  // A row begins with a bar, so splitting on bars puts an empty piece at 0 and the first column at
  // 1. One cell may name several settings, hence the flatMap below.
  const firsts = rows.filter((row) => row.startsWith('| `TOVU_')).map((row) => row.split('|')[1]);
  return new Set(firsts.flatMap((cell) => cell?.match(/TOVU_[A-Z0-9_]+/g) ?? []));
}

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
    // Runs on a data folder with no schema yet, so it has to come before migrate.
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

  for (const args of [
    ['migrate', '--prot', '9000'],
    ['serve', '--prot=9000'],
    ['seed-demo', '--databse-url', 'sqlite::memory:'],
  ]) {
    it(`refuses the mistyped flag of ${args.join(' ')} and does nothing`, () => {
      // A folder of its own, such as untouched-migrate, is passed in place of the shared one; if
      // it does not exist afterwards, the command stopped before making any data.
      const data = path.join(dir, `untouched-${args[0]}`);
      const result = run(args, { TOVU_DATA_DIR: data });
      assert.equal(result.status, 2);
      // The name is reported without its value, so --prot=9000 and --prot 9000 give the same
      // message.
      assert.match(result.stderr, /^error: --(prot|databse-url) is not a setting; .*--help/m);
      assert.equal(fs.existsSync(data), false);
    });
  }

  describe('--help', () => {
    const help = () => {
      const result = run(['--help']);
      assert.equal(result.status, 0, result.stderr);
      return result.stdout;
    };

    it('lists every setting the server reads, with its flag, its default and what it does', () => {
      const text = help();
      assert.match(text, /^usage: npm run server/);
      for (const name of settingsRead()) {
        // TOVU_DATA_DIR loses its first five characters and becomes --data-dir.
        const flag = `--${name.slice(5).toLowerCase().replaceAll('_', '-')}`;
        // An entry is two lines: name, flag and default after two spaces, then a description
        // indented by six.
        const entry = new RegExp(`^  ${name}, ${flag}  \\(default: .+\\)\\n {6}\\S.+$`, 'm');
        assert.match(text, entry, name);
      }
    });

    it('names the same settings as the README', () => {
      const listed = new Set(
        help()
          .match(/^ {2}TOVU_[A-Z0-9_]+/gm)
          ?.map((line) => line.trim()),
      );
      const readme = fs.readFileSync(README, 'utf8');
      // The check is looser in this direction: a listed setting may stand anywhere in the README,
      // while the names in its tables must each have a help entry.
      for (const name of listed) assert.ok(readme.includes(`\`${name}\``), `${name} in the README`);
      for (const name of readmeTableSettings()) assert.ok(listed.has(name), `${name} in --help`);
    });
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
    // The same user name a second time has to fail, though the display name differs.
    assert.notEqual(
      run(['admin', 'user', 'create', 'keeper', '又一个'], { TOVU_NEW_PASSWORD: 'keeper-pass' })
        .status,
      0,
    );
    assert.equal(run(['admin', 'config', 'set', 'AUTHOR', '托福']).status, 0);
    assert.equal(run(['admin', 'config', 'get', 'AUTHOR']).stdout.trim(), '托福');

    // Built without process.env, but with the same INIT_CWD and data folder, so it leads to the
    // database the commands wrote.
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
