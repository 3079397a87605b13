/*
 * Feeds errors of several kinds to storeRefusalOf and compares the status, code and message it
 * gives with a table. Faults caused by the sender must become a refusal, while faults of the
 * server must give null. The errors are built by hand with the codes the multipart reader uses, so
 * no server is started.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { FileTooLarge, StoreWriteFailed } from '../../src/storage/incoming-file';
import { FIELDS_MAX, StoreRefusal, storeRefusalOf } from '../../src/storage/store-dialect';

/** A fault as the multipart reader or Fastify raise it: a code and a status on an Error. */
function fault(code: string, statusCode?: number): Error {
  return Object.assign(new Error(code), { code, statusCode });
}

describe('store dialect', () => {
  it('tells the sender’s faults of the multipart reader by status and leaves ours unanswered', () => {
    const own = new StoreRefusal(409, Code.CONFLICT, '同名文件已存在');
    // The expected status is not always the one on the error: FST_FILES_LIMIT carries 413 and must
    // come out as 400. A null marks an error that must not be turned into a refusal, even when it
    // has a status, as EIO does with 500.
    const cases: [error: unknown, expected: [number, number, string | RegExp] | null][] = [
      [own, [409, Code.CONFLICT, '同名文件已存在']],
      [new FileTooLarge(), [413, Code.INVALID_FIELD, /文件不能超过 \d+ MB/]],
      [fault('FST_REQ_FILE_TOO_LARGE', 413), [413, Code.INVALID_FIELD, /文件不能超过/]],
      [fault('FST_FILES_LIMIT', 413), [400, Code.INVALID_FIELD, '上传表单只能带一个 file 文件']],
      [
        fault('FST_FIELDS_LIMIT', 413),
        [400, Code.INVALID_FIELD, `上传表单最多带 ${FIELDS_MAX} 个字段`],
      ],
      [
        fault('FST_PARTS_LIMIT', 413),
        [400, Code.INVALID_FIELD, `上传表单最多带 ${FIELDS_MAX} 个字段`],
      ],
      [
        fault('FST_INVALID_MULTIPART_CONTENT_TYPE', 406),
        [400, Code.INVALID_FIELD, '上传表单不正确'],
      ],
      [new StoreWriteFailed(new Error('ENOSPC')), null],
      [fault('EIO', 500), null],
      [new Error('boom'), null],
    ];
    for (const [error, expected] of cases) {
      const refusal = storeRefusalOf(error);
      const what = String(error);
      if (expected === null) {
        assert.equal(refusal, null, what);
        continue;
      }
      assert.ok(refusal, what);
      const [status, code, message] = expected;
      assert.deepEqual([refusal.status, refusal.code], [status, code], what);
      // A pattern is used where the message holds a size limit, so that these rows do not depend
      // on the number; plain strings must match exactly.
      if (message instanceof RegExp) assert.match(refusal.message, message, what);
      else assert.equal(refusal.message, message, what);
    }
    // Strict equality on objects compares identity, so a refusal must be handed back itself and
    // not as a copy.
    assert.equal(storeRefusalOf(own), own);
  });
});
