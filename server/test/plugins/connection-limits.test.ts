/*
 * Opens real sockets to a listening server to check what it does with connections that are slow,
 * silent, too many or not HTTP at all. Tests start servers through listening and clients through
 * connect; both record what they open, and afterEach tears it down. Deadlines are proved by
 * waiting for the server to close the connection, caps by holding answered connections open and
 * trying one more. The worker test runs a separate server, and the last group checks clientKey,
 * which turns a socket address into the key it is counted under, without a server.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { Code, Paths } from '@tovu/protocol';
import { signedHeaders, startServer } from '@tovu/testkit';
import { clientKey } from '../../src/plugins/connection-limits';
import type { TestApp } from '../helpers/harness';
import { startTestApp } from '../helpers/harness';
import type { RawConnection } from '../helpers/raw-connection';
import { dribble, getOn, rawConnection, within } from '../helpers/raw-connection';

// Deadlines are whole seconds and Node checks them every second: a connection past its deadline
// closes within a few seconds, one that is never cut stays open for good. The bound leaves room.
const CLOSES_WITHIN_MS = 15_000;

/** The envelope in a raw answer's body. */
function envelopeIn(answer: string): { code: number; message: string } {
  // The body starts four characters after the start of the first blank line. It must come
  // unchunked, since chunk sizes would break the JSON.
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as {
    code: number;
    message: string;
  };
}

/** A self-signed certificate made for the run; null without openssl. */
function makeCertificate(dir: string): { cert: string; key: string } | null {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  // With -nodes the key has no passphrase, so the server can load it unattended.
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
    ].concat(['-keyout', key, '-out', cert]),
    { encoding: 'utf8' },
  );
  // error is set when openssl could not be started, a non-zero status when it ran and failed.
  return made.error || made.status !== 0 ? null : { cert, key };
}

type Started = { t: TestApp; port: number };

/**
 * Shared by the tests, so that a failed one still has its servers and sockets cleaned up.
 */
const running: TestApp[] = [];
const connections: RawConnection[] = [];

async function listening(settings: Record<string, string>): Promise<Started> {
  const t = await startTestApp('sqlite', settings);
  running.push(t);
  // Port 0 lets the system choose a free port, which is then read from the address.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; neither has a
  // port.
  assert.ok(address && typeof address === 'object');
  return { t, port: address.port };
}

function connect(port: number, localAddress?: string, secure = false): RawConnection {
  const connection = rawConnection({ port, localAddress, tls: secure });
  connections.push(connection);
  return connection;
}

afterEach(async () => {
  // The client ends go first, so that closing a server need not wait for a connection a test left
  // open.
  for (const connection of connections.splice(0)) connection.destroy();
  await Promise.all(running.splice(0).map((t) => t.close()));
});

describe('request deadlines', () => {
  // The request deadline covers the headers too, so it is the longer of the two.
  const SHORT = {
    TOVU_HEADERS_TIMEOUT_S: '1',
    TOVU_REQUEST_TIMEOUT_S: '2',
    TOVU_KEEP_ALIVE_TIMEOUT_S: '1',
  };

  it('closes a connection whose headers never end, telling why in Chinese', async () => {
    const { port } = await listening(SHORT);
    const slow = connect(port);
    await slow.ready;
    // A new line every 200 ms means the connection is never idle for long, so what ends it is the
    // deadline for the headers as a whole.
    dribble(slow, 'GET / HTTP/1.1\r\nHost: localhost\r\n');
    await within(slow.closed, CLOSES_WITHIN_MS, 'a dribbling connection closed');
    assert.match(slow.received(), /^HTTP\/1\.1 408 /);
    const body = envelopeIn(slow.received());
    assert.equal(body.code, Code.INVALID_FIELD);
    assert.equal(body.message, '请求发送超时，请检查网络后重试');
  });

  it('closes a connection that sends nothing at all', async () => {
    const { port } = await listening(SHORT);
    const silent = connect(port);
    await silent.ready;
    // No answer is checked here, just that the server lets go of a client that never spoke.
    await within(silent.closed, CLOSES_WITHIN_MS, 'a silent connection closed');
  });

  it('closes a request whose body never ends, telling why', async () => {
    const { t, port } = await listening(SHORT);
    const slow = connect(port);
    await slow.ready;
    // Signed, so that the request reaches its body, which is read before the session is.
    const signed = Object.entries(signedHeaders(Paths.feedback, t.clock.now()))
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    // Promises 1000 bytes and sends one. At a space every 200 ms the other 999 would take about
    // 200 seconds, so the two-second request deadline has to end it.
    slow.write(
      `POST ${Paths.feedback} HTTP/1.1\r\nHost: localhost\r\n${signed}` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const timer = setInterval(() => slow.write(' '), 200);
    try {
      await within(slow.closed, CLOSES_WITHIN_MS, 'a dribbled body closed');
    } finally {
      // Stops the writing even if the wait fails; a running interval would keep the test process
      // alive.
      clearInterval(timer);
    }
    assert.match(slow.received(), /^HTTP\/1\.1 408 /);
  });

  it('lets an idle kept-alive connection go, after answering it', async () => {
    const { port } = await listening(SHORT);
    const client = connect(port);
    await client.ready;
    // A 404 will do: it is a complete answer, after which the connection counts as idle and the
    // keep-alive deadline starts.
    assert.match(await getOn(client), /^HTTP\/1\.1 404 /);
    await within(client.closed, CLOSES_WITHIN_MS, 'an idle kept-alive connection closed');
  });
});

describe('connection caps', () => {
  // Kept-alive connections stay open for the whole test unless the server closes them.
  const HELD = { TOVU_KEEP_ALIVE_TIMEOUT_S: '600', TOVU_MAX_CONNECTIONS_PER_CLIENT: '3' };

  /** `count` connections from `address`, each answered once, so that the server holds them. */
  async function held(port: number, address: string, count: number): Promise<RawConnection[]> {
    // Unless the cap is expected not to apply, count must stay within it: a refused connection
    // makes ready or getOn reject, and the test fails here.
    const opened = Array.from({ length: count }, () => connect(port, address));
    for (const connection of opened) {
      await connection.ready;
      assert.match(await getOn(connection), /^HTTP\/1\.1 404 /);
    }
    return opened;
  }

  it('refuses a client address past its cap at once and serves another address', async () => {
    const { port } = await listening(HELD);
    // Three connections fill the cap of 3 for this address; the first is kept so that its place
    // can be freed later.
    const [first] = await held(port, '127.0.0.2', 3);
    const over = connect(port, '127.0.0.2');
    // Waits for closed and not for ready, because the system may complete the TCP connection
    // before the server drops it.
    await within(over.closed, CLOSES_WITHIN_MS, 'the connection over the cap closed');
    // The refusal is a bare close, with no HTTP answer before it.
    assert.equal(over.received(), '');

    await held(port, '127.0.0.3', 1);
    // A place freed is a place again.
    first?.destroy();
    await first?.closed;
    await within(
      (async () => {
        // Leaves the loop by returning an answer. Each try needs a new connection, since a refused
        // one is closed for good.
        for (;;) {
          const again = connect(port, '127.0.0.2');
          try {
            await again.ready;
            return await getOn(again);
          } catch {
            // The server may not have seen the close yet: try once more.
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      })(),
      CLOSES_WITHIN_MS,
      'a connection after one closed',
    );
  });

  it('caps the connections of the whole process', async () => {
    // Two addresses with one connection each stay well below the cap of 3 per client, so the third
    // can be refused only by the process cap.
    const { port } = await listening({ ...HELD, TOVU_MAX_CONNECTIONS: '2' });
    await held(port, '127.0.0.2', 1);
    await held(port, '127.0.0.3', 1);
    const over = connect(port, '127.0.0.4');
    await within(over.closed, CLOSES_WITHIN_MS, 'the connection over the process cap closed');
    assert.equal(over.received(), '');
  });

  it('behind a trusted proxy, leaves the per-address count to the proxy', async () => {
    const { port } = await listening({ ...HELD, TOVU_TRUST_PROXY: 'true' });
    // Five connections from one address are answered although the cap per client is 3, because
    // behind a proxy they may belong to five different clients.
    await held(port, '127.0.0.2', 5);
  });
});

describe('with several workers', () => {
  it('caps each worker’s connections', async () => {
    // This server is not in the running list, so the finally block has to dispose of it.
    const server = await startServer({
      seed: false,
      name: 'tovu-caps',
      env: { TOVU_WORKERS: '2', TOVU_MAX_CONNECTIONS: '1', TOVU_KEEP_ALIVE_TIMEOUT_S: '600' },
    });
    try {
      // Each from an address of its own, so that only the process cap can refuse them.
      const answered: RawConnection[] = [];
      for (let i = 2; i <= 5; i++) {
        const connection = connect(server.port, `127.0.0.${i}`);
        await connection.ready;
        if (
          await getOn(connection).then(
            () => true,
            () => false,
          )
        )
          answered.push(connection);
        // Refused, not left waiting for a worker with room.
        else assert.ok(connection.isClosed(), `connection ${i - 1} neither answered nor closed`);
      }
      // Two workers, one connection each, however the primary deals them out.
      assert.ok(answered.length >= 1 && answered.length <= 2, `${answered.length} answered`);
      // Connections already answered must keep their place and not be dropped for later ones.
      assert.ok(answered.every((connection) => !connection.isClosed()));
    } finally {
      await server.dispose();
    }
  });
});

describe('over HTTPS', () => {
  let dir = '';
  let certificate: { cert: string; key: string } | null = null;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-tls-'));
    certificate = makeCertificate(dir);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps the deadlines and the cap', async (context) => {
    // Decided inside the test because the certificate is made in before, which runs after the
    // tests have been declared.
    if (!certificate) return context.skip('openssl is not installed');
    const { port } = await listening({
      TOVU_TLS_CERT: certificate.cert,
      TOVU_TLS_KEY: certificate.key,
      TOVU_HEADERS_TIMEOUT_S: '1',
      TOVU_REQUEST_TIMEOUT_S: '2',
      TOVU_MAX_CONNECTIONS_PER_CLIENT: '1',
    });
    const slow = connect(port, '127.0.0.2', true);
    // The slow client must be up before the next one connects, so that it holds the single place.
    // It keeps that place until its one-second headers deadline passes, which leaves time for the
    // other to be refused.
    await slow.ready;
    dribble(slow, 'GET / HTTP/1.1\r\nHost: localhost\r\n');
    const over = connect(port, '127.0.0.2', true);
    await within(over.closed, CLOSES_WITHIN_MS, 'the TLS connection over the cap closed');
    await within(slow.closed, CLOSES_WITHIN_MS, 'a dribbling TLS connection closed');
    assert.match(slow.received(), /^HTTP\/1\.1 408 /);
  });
});

describe('what Node refuses before any route', () => {
  // The 20,000 letters exceed Node's default limit of 16,384 bytes for the headers.
  const cases = [
    { name: 'a request line that is no HTTP', send: 'HELLO\r\n\r\n', status: 400 },
    {
      name: 'headers past the size limit',
      send: `GET / HTTP/1.1\r\nHost: localhost\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
  ];
  for (const { name, send, status } of cases) {
    it(`answers ${name} with the envelope and closes`, async () => {
      const { port } = await listening({});
      const client = connect(port);
      await client.ready;
      client.write(send);
      await within(client.closed, CLOSES_WITHIN_MS, 'the connection closed');
      assert.match(client.received(), new RegExp(`^HTTP/1\\.1 ${status} `));
      const body = envelopeIn(client.received());
      // The exact code and text are left open: a negative code and at least one Chinese character
      // in the message are enough to recognise the envelope.
      assert.ok(body.code < 0);
      assert.match(body.message, /[\u4e00-\u9fff]/);
    });
  }
});

describe('which client a socket counts for', () => {
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:ffff::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ];
  for (const [address, key] of cases) {
    it(`${address} → ${key}`, () => assert.equal(clientKey(address), key));
  }
  it('keeps the /64s of one provider apart', () => {
    // The two differ in the fourth group, 2 against 3, the last one that still counts; a shorter
    // prefix would merge them.
    assert.notEqual(clientKey('2001:db8:1:2::1'), clientKey('2001:db8:1:3::1'));
  });
});
