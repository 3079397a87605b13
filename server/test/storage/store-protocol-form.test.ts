/*
 * Posts whole upload forms to the server and checks which fields, field orders and picture bytes
 * it takes. Each case builds its parts from a key of its own, and the replies are matched against
 * the expected status and message. The refusal tests list the stored keys before and after, so
 * they also show that nothing was kept. Damaged and oversized pictures are built from raw bytes by
 * the helpers at the top.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import { Code } from '@tovu/protocol';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';
import type { FormPart } from '../helpers/multipart';
import { multipartBody, picture } from '../helpers/multipart';
import { EXTRA_FIELDS_MAX, SINGLE_FIELDS } from '../../src/storage/upload-form';

/**
 * Summed from the form's own two limits, so the case with too many fields follows when either of
 * them changes.
 */
const FIELDS_MAX = SINGLE_FIELDS.length + EXTRA_FIELDS_MAX;

type Upload = { status: number; body: Record<string, unknown> };

/**
 * Builds one PNG chunk: a big-endian length, the four-letter type, the data and a CRC-32. The
 * length counts the data alone, while the checksum covers type and data together.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, sum]);
}

/** A PNG whose header is sound and claims 10000 × 5000 pixels, with hardly any data behind it. */
function hugePngHeader(): Buffer {
  // The 13 bytes hold width at offset 0 and height at 4, then bit depth 8 and colour type 2 (RGB).
  // The last three bytes stay 0, the standard compression and filter methods without interlacing.
  // 10000 × 5000 makes 50 million pixels, above the 40 million the test names.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(10_000, 0);
  header.writeUInt32BE(5_000, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(10))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The bytes between the first and the last `keep` replaced: the header still reads. */
function garbled(bytes: Buffer, keep: number): Buffer {
  // The length stays the same. The input must be at least twice `keep` long, as Buffer.alloc
  // throws on a negative size.
  return Buffer.concat([
    bytes.subarray(0, keep),
    Buffer.alloc(bytes.length - 2 * keep, 0x55),
    bytes.subarray(bytes.length - keep),
  ]);
}

forEachDialect('object store upload form', (dialect) => {
  let t: TestApp;
  let session = '';
  let prefix = '';
  let png: Buffer;
  before(async () => {
    t = await startTestApp(dialect);
    await register(t, 'form@example.com');
    session = await login(t, 'form@example.com');
    const config = await t.request('GET', '/common/v1/global/config', {
      token: session,
      query: { type: 'USER_AVATAR' },
    });
    prefix = config.body.responseResult as string;
    png = await picture(60, 40);
  });
  after(() => t.close());

  async function uploadToken(): Promise<string> {
    const reply = await t.request('GET', '/common/v1/token/qiniu', { token: session });
    return (reply.body.responseResult as { token: string }).token;
  }

  async function post(parts: readonly FormPart[]): Promise<Upload> {
    const { payload, contentType } = multipartBody(parts);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': contentType },
      payload,
    });
    return { status: reply.statusCode, body: reply.json() };
  }

  const storedKeys = () => {
    const dir = path.join(t.config.dataDir, 'objects', prefix);
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  };

  it("takes the cloud store's fields in any order, whatever the file is called", async () => {
    const token = await uploadToken();
    // An empty type and the varying names show that neither of them decides whether the picture is
    // taken.
    const file = (filename: string): FormPart => ({ name: 'file', file: png, filename, type: '' });
    const cases: { name: string; parts: (key: string) => FormPart[] }[] = [
      {
        name: 'token, key, file, variables, metadata, checksum',
        // The parts are sent in the order of the array, so here the token is known before the file
        // arrives, and the checksum only after it.
        parts: (key) => [
          { name: 'token', value: token },
          { name: 'key', value: key },
          file('a.png'),
          { name: 'x:album', value: '春节' },
          { name: 'x-qn-meta-place', value: '杭州' },
          { name: 'crc32', value: String(crc32(png)) },
        ],
      },
      {
        name: 'key and checksum around the file, fname and accept',
        // Here the checksum comes before the bytes it is for, and key and token only after them.
        parts: (key) => [
          { name: 'crc32', value: String(crc32(png)) },
          { name: 'fname', value: '全家福.png' },
          file('b.png'),
          { name: 'accept', value: 'application/json' },
          { name: 'key', value: key },
          { name: 'token', value: token },
        ],
      },
      {
        name: 'a name with an escaped quote',
        // The doubled backslashes put a real backslash before each quote, so the name does not end
        // at the first inner quote.
        parts: (key) => [
          file('say \\"cheese\\".png'),
          { name: 'token', value: token },
          { name: 'key', value: key },
        ],
      },
      {
        name: 'a name with an encoded quote and Chinese',
        parts: (key) => [
          file('全家福 %22春节%22.png'),
          { name: 'token', value: token },
          { name: 'key', value: key },
        ],
      },
    ];
    for (const [i, c] of cases.entries()) {
      // Every case stores the same picture, so the index in the key is what keeps them from
      // colliding.
      const key = `${prefix}order-${i}.png`;
      const reply = await post(c.parts(key));
      assert.equal(reply.status, 200, `${c.name}: ${JSON.stringify(reply.body)}`);
      assert.equal(reply.body.key, key, c.name);
    }
    assert.deepEqual(
      storedKeys(),
      cases.map((_, i) => `order-${i}.png`),
    );
  });

  it('refuses unknown, unnamed, repeated, too many and too long fields, keeping nothing', async () => {
    const token = await uploadToken();
    // Earlier tests leave their files under the same prefix, so the listing is compared with this
    // one rather than with an empty list.
    const before = storedKeys();
    const base = (key: string): FormPart[] => [
      { name: 'file', file: png, filename: 'a.png', type: 'image/png' },
      { name: 'token', value: token },
      { name: 'key', value: key },
    ];
    // The added parts follow a form that is complete and valid by itself, so whatever is refused
    // is due to them. The key is passed in later, by the loop.
    const extra = (parts: FormPart[]) => (key: string) => [...base(key), ...parts];
    // Each message is matched too, as all cases share one status and code and could otherwise pass
    // for the wrong reason. In 'too many variables' FIELDS_MAX variables join token and key, two
    // more than allowed; the 2000 characters of the long value take 6000 bytes in UTF-8.
    const cases: { name: string; parts: (key: string) => FormPart[]; message: RegExp }[] = [
      { name: 'unknown', parts: extra([{ name: 'size', value: '1' }]), message: /不支持字段 size/ },
      { name: 'empty variable', parts: extra([{ name: 'x:', value: '1' }]), message: /不支持字段/ },
      {
        name: 'empty metadata',
        parts: extra([{ name: 'x-qn-meta-', value: '1' }]),
        message: /不支持字段/,
      },
      {
        name: 'key twice',
        parts: extra([{ name: 'key', value: `${prefix}other.png` }]),
        message: /key 重复/,
      },
      {
        name: 'checksum twice',
        parts: extra([
          { name: 'crc32', value: String(crc32(png)) },
          { name: 'crc32', value: '1' },
        ]),
        message: /crc32 重复/,
      },
      {
        name: 'too many variables',
        parts: extra(
          Array.from({ length: FIELDS_MAX }, (_, i) => ({ name: `x:v${i}`, value: 'v' })),
        ),
        message: /最多带/,
      },
      {
        name: 'too long a variable',
        parts: extra([{ name: 'x:note', value: '长'.repeat(2000) }]),
        message: /太长/,
      },
      {
        name: 'a second file',
        parts: extra([{ name: 'file', file: png, filename: 'b.png', type: 'image/png' }]),
        message: /只能带一个 file/,
      },
    ];
    for (const [i, c] of cases.entries()) {
      const reply = await post(c.parts(`${prefix}refused-${i}.png`));
      assert.equal(reply.status, 400, `${c.name}: ${JSON.stringify(reply.body)}`);
      assert.equal(reply.body.code, Code.INVALID_FIELD, c.name);
      assert.match(String(reply.body.message), c.message, c.name);
    }
    assert.deepEqual(storedKeys(), before);
  });

  it('refuses a picture that does not decode whole or is too large, keeping nothing', async () => {
    const token = await uploadToken();
    const before = storedKeys();
    const jpeg = await picture(300, 300, 'jpeg');
    // The last 12 bytes of a PNG are its end chunk, so cutting 40 also takes 28 bytes of what
    // stands before it. Keeping 60 bytes at the front of the garbled one spares its header, which
    // ends at byte 33, so the damage shows only when the pixels are decoded.
    const cases: { name: string; file: Buffer; message: RegExp }[] = [
      { name: 'PNG cut short', file: png.subarray(0, png.length - 40), message: /已损坏/ },
      { name: 'PNG data garbled', file: garbled(await picture(300, 300), 60), message: /已损坏/ },
      {
        name: 'JPEG cut short',
        file: jpeg.subarray(0, Math.floor(jpeg.length * 0.6)),
        message: /已损坏/,
      },
      {
        name: 'JPEG header only',
        file: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]),
        message: /已损坏/,
      },
      { name: 'over 40 million pixels', file: hugePngHeader(), message: /4000 万像素/ },
    ];
    for (const [i, c] of cases.entries()) {
      const key = `${prefix}broken-${i}.png`;
      // JPEG bytes go under .png names here as well; matching the message makes sure that the
      // picture is refused for its damage or size, not for its name.
      const reply = await post([
        { name: 'file', file: c.file, filename: 'a.png', type: 'image/png' },
        { name: 'token', value: token },
        { name: 'key', value: key },
      ]);
      assert.equal(reply.status, 400, `${c.name}: ${JSON.stringify(reply.body)}`);
      assert.equal(reply.body.code, Code.INVALID_FIELD, c.name);
      assert.match(String(reply.body.message), c.message, c.name);
    }
    assert.deepEqual(storedKeys(), before);
  });
});
