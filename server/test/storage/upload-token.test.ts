/*
 * Checks the rules that guard uploads and name what is stored: signed tokens with their scope and
 * type limits, the form of object keys, and the content hash. The functions under test take their
 * keys, time and data as arguments, so fixed values stand in for settings and clock. The hash is
 * compared with a second, plainly written computation of the same definition.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { isObjectKey } from '../../src/storage/object-key';
import { qetag, qetagHasher } from '../../src/storage/qetag';
import type { PutPolicy } from '../../src/storage/upload-token';
import {
  avatarUploadToken,
  checkUploadToken,
  mimeAdmits,
  scopeAdmits,
  signUploadToken,
} from '../../src/storage/upload-token';

const KEYS = { storeAccessKey: 'ak', storeSecretKey: 'sk', storeBucket: 'tovu' };
/**
 * Milliseconds, passed in wherever a token is made or checked, so expiry is tested without
 * waiting.
 */
const NOW = 1_800_000_000_000;

describe('upload tokens', () => {
  it('checks what it signed until the deadline, and nothing else', () => {
    const token = avatarUploadToken(KEYS, 'avatar/7/', NOW);
    // The token still holds at exactly 3600 seconds; one second later it has expired.
    const check = checkUploadToken(KEYS, token, NOW + 3600_000);
    assert.ok(check.ok);
    assert.equal(check.policy.scope, 'tovu:avatar/7/');
    assert.deepEqual(checkUploadToken(KEYS, token, NOW + 3601_000), {
      ok: false,
      reason: 'expired',
    });

    const [access, signature, policy] = token.split(':') as [string, string, string];
    // A wider scope and a far deadline under the signature of the old policy: the signature no
    // longer fits the text it came with, so the claims inside must not count.
    const widened = Buffer.from(
      JSON.stringify({ scope: 'tovu:avatar/', isPrefixalScope: 1, deadline: 4e9 }),
    ).toString('base64url');
    for (const [name, forged, reason] of [
      [
        'other secret',
        avatarUploadToken({ ...KEYS, storeSecretKey: 'x' }, 'avatar/7/', NOW),
        'signature',
      ],
      ['other access key', `other:${signature}:${policy}`, 'signature'],
      ['widened policy', `${access}:${signature}:${widened}`, 'signature'],
      ['two parts', `${access}:${signature}`, 'malformed'],
      ['empty', '', 'malformed'],
      ['huge', 'a'.repeat(5000), 'malformed'],
    ] as const) {
      assert.deepEqual(checkUploadToken(KEYS, forged, NOW), { ok: false, reason }, name);
    }
    // Rightly signed, but the policy is a bare string and not an object; the cast gets it past the
    // type check. Only the refusal matters here, not its reason.
    const notJson = signUploadToken(KEYS, 'x' as unknown as PutPolicy);
    assert.equal(checkUploadToken(KEYS, notJson, NOW).ok, false);
  });

  it('admits keys by scope and types by the mime limit', () => {
    // The slash at the end of the scope does the work: as a prefix it admits `avatar/7/a.png` but
    // not `avatar/70/a.png`. Without `isPrefixalScope` the whole key must match, and a scope of
    // the bucket alone admits any key.
    const prefix: PutPolicy = { scope: 'tovu:avatar/7/', isPrefixalScope: 1, deadline: 0 };
    const exact: PutPolicy = { scope: 'tovu:avatar/7/a.png', deadline: 0 };
    const table: [PutPolicy, string, string, boolean][] = [
      [prefix, 'tovu', 'avatar/7/a.png', true],
      [prefix, 'tovu', 'avatar/70/a.png', false],
      [prefix, 'other', 'avatar/7/a.png', false],
      [exact, 'tovu', 'avatar/7/a.png', true],
      [exact, 'tovu', 'avatar/7/a.png2', false],
      [{ scope: 'tovu', deadline: 0 }, 'tovu', 'anything', true],
    ];
    for (const [policy, bucket, key, admitted] of table) {
      assert.equal(scopeAdmits(policy, bucket, key), admitted, `${policy.scope} ${key}`);
    }
    const images = { ...prefix, mimeLimit: 'image/*' };
    assert.ok(mimeAdmits(images, 'image/webp'));
    assert.ok(!mimeAdmits(images, 'text/html'));
    // A limit may list several types, parted by semicolons, and one match is enough.
    assert.ok(mimeAdmits({ ...prefix, mimeLimit: 'image/png;image/jpeg' }, 'image/jpeg'));
    assert.ok(!mimeAdmits({ ...prefix, mimeLimit: 'image/png' }, 'image/gif'));
  });
});

describe('object keys', () => {
  it('takes plain relative names only', () => {
    // Two dots are refused even inside a name, as in `x..jpg`, and a dot may not begin a segment.
    // The last entry is made only of allowed characters, 207 of them, and fails by its length.
    const table: [string, boolean][] = [
      ['avatar/3/20260305974abc.jpg', true],
      ['ad/20260305-a1b2.png', true],
      ['a_b-c.d', true],
      ['', false],
      ['/avatar/3/x.jpg', false],
      ['avatar/../x.jpg', false],
      ['avatar/3/x..jpg', false],
      ['avatar//x.jpg', false],
      ['avatar/3/', false],
      ['avatar/.hidden', false],
      ['avatar/3/x y.jpg', false],
      ['avatar\\3\\x.jpg', false],
      ['avatar/3/头像.jpg', false],
      ['avatar/3/x.jpg?x', false],
      [`avatar/${'a'.repeat(200)}`, false],
    ];
    for (const [key, valid] of table) assert.equal(isObjectKey(key), valid, key);
  });
});

describe('content hash', () => {
  it('is Qiniu etag: one SHA-1 up to 4 MiB, a SHA-1 of block SHA-1s beyond', () => {
    assert.equal(qetag(Buffer.alloc(0)), 'Fto5o-5ea0sNMlW_75VgGJCv2AcJ');
    // One byte past 4 MiB switches to the block form. The leading byte shows in the first letter:
    // 0x16 begins with the bits 000101, which is `F` in base64, and 0x96 with 100101, which is
    // `l`.
    assert.match(qetag(Buffer.alloc(4 * 1024 * 1024 + 1)), /^l/);
  });

  it('comes out the same whatever pieces the data arrives in, across block edges', () => {
    const block = 4 * 1024 * 1024;
    const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest();
    // Qiniu's definition, written out: 21 bytes, so base64 without padding.
    const etag = (bytes: Buffer) => {
      const blocks: Buffer[] = [];
      for (let at = 0; at < bytes.length; at += block) blocks.push(bytes.subarray(at, at + block));
      // Empty data gives no blocks at all and is hashed directly, like a single block.
      const whole = blocks.length <= 1;
      const digest = whole ? sha1(bytes) : sha1(Buffer.concat(blocks.map(sha1)));
      return Buffer.concat([Buffer.from([whole ? 0x16 : 0x96]), digest]).toString('base64url');
    };
    // Sizes on both sides of a block edge, and one whose third block holds only 7 bytes.
    for (const size of [1, block - 1, block, block + 1, 2 * block + 7]) {
      const bytes = Buffer.alloc(size);
      // Marking every 997th byte is quick, and makes the blocks differ, so a dropped or swapped
      // one changes the hash.
      for (let i = 0; i < size; i += 997) bytes[i] = i % 251;
      // Pieces of 7 and 1,000,003 bytes straddle the block edge, those of 65,536 meet it exactly,
      // and the last size brings a whole block at once.
      for (const piece of [7, 65_536, 1_000_003, block]) {
        const hasher = qetagHasher();
        for (let at = 0; at < size; at += piece) hasher.update(bytes.subarray(at, at + piece));
        assert.equal(hasher.digest(), etag(bytes), `${size} in pieces of ${piece}`);
      }
    }
  });
});
