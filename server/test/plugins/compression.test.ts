/*
 * Checks which encoding is picked from an Accept-Encoding header, and then that real replies are
 * packed accordingly. Two users supply the sizes: one has enough expenses for a page above
 * COMPRESS_FROM_BYTES, the other has none and stays below it. The plain reply serves as the
 * reference that the packed ones must decode to.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { signedHeaders } from '@tovu/testkit';
import { COMPRESS_FROM_BYTES, chosenEncoding } from '../../src/plugins/compression';
import type { Member } from '../helpers/family';
import { addExpense, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { startTestApp } from '../helpers/harness';

describe('compressed replies', () => {
  it('takes the encoding the client accepts, Brotli first', () => {
    // Null means the reply goes out plain. A quality of 0 rules an encoding out, names match in
    // either letter case, and a bare * gets gzip even though Brotli wins when both are named.
    const cases: [header: string | undefined, chosen: string | null][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['BR', 'br'],
      ['gzip;q=0', null],
      ['*', 'gzip'],
      ['deflate', null],
    ];
    for (const [header, chosen] of cases) assert.equal(chosenEncoding(header), chosen, header);
  });

  let t: TestApp;
  let big: Member;
  let small: Member;
  before(async () => {
    t = await startTestApp('sqlite');
    big = await makeUser(t, '大户');
    for (let i = 0; i < 20; i++) {
      await addExpense(t, big, '2026-12-01', `${i + 1}`, `一笔写得很长的说明，第${i}笔`);
    }
    small = await makeUser(t, '小户');
  });
  after(() => t.close());

  // The signature covers the path without its query string. A page size of 50 brings the 20
  // expenses back in one reply, and without acceptEncoding the header is left out altogether.
  const page = (who: Member, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url: '/api/v1/transaction?pagenum=1&pagesize=50',
      headers: {
        ...signedHeaders('/api/v1/transaction', t.clock.now(), t.config),
        authorization: `Bearer ${who.token}`,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });

  it('compresses a large reply as asked, and it decodes to the reply sent plain', async () => {
    const plain = await page(big);
    // Guards the test itself: if the page fell below the threshold, nothing would be packed and
    // the comparisons below would mean little.
    assert.ok(plain.rawPayload.length >= COMPRESS_FROM_BYTES, 'a large page');
    assert.equal(plain.headers['content-encoding'], undefined);
    // The plain form needs Vary as well, or a shared cache could hand it to clients that asked for
    // another encoding, and the other way round.
    assert.match(String(plain.headers.vary), /Accept-Encoding/);
    for (const [asked, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      // Twice: the second comes from what was kept of the first.
      for (let round = 0; round < 2; round++) {
        const packed = await page(big, asked);
        assert.equal(packed.headers['content-encoding'], encoding);
        assert.match(String(packed.headers.vary), /Accept-Encoding/);
        assert.ok(packed.rawPayload.length < plain.rawPayload.length);
        // The length must be that of the packed bytes; with the plain length, a client would wait
        // for bytes that never come.
        assert.equal(Number(packed.headers['content-length']), packed.rawPayload.length);
        assert.equal(decode(packed.rawPayload).toString('utf8'), plain.body);
      }
    }
  });

  it('sends a small reply as it is', async () => {
    const reply = await page(small, 'gzip, deflate, br');
    assert.ok(reply.body.startsWith('{"code":1'), reply.body);
    assert.ok(reply.rawPayload.length < COMPRESS_FROM_BYTES);
    assert.equal(reply.headers['content-encoding'], undefined);
    // A small reply is the same for each client whatever it accepts, so it carries no Vary.
    assert.equal(reply.headers.vary, undefined);
  });
});
