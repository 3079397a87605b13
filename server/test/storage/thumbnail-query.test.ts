/*
 * Checks how the query of a request target becomes a thumbnail side: null for the file itself, a
 * number for a square, or a refusal with status 400. One table of targets runs through a helper
 * that folds all three into a single value to compare.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { StoreRefusal } from '../../src/storage/store-dialect';
import { thumbnailSide } from '../../src/storage/thumbnail-query';

/**
 * Gives the refusal's message in place of a result. An error of another class, or with another
 * status, fails the test here.
 */
function outcome(target: string): number | null | string {
  try {
    return thumbnailSide(target);
  } catch (error) {
    assert.ok(error instanceof StoreRefusal, String(error));
    assert.equal(error.status, 400);
    return error.message;
  }
}

describe('thumbnail query', () => {
  it('asks for the file itself without a query, a square we make with one, and refuses the rest', () => {
    const cases: [target: string, expected: number | null | RegExp][] = [
      ['/files/avatar/1/a.png', null],
      ['/files/avatar/1/a.png?', null],
      ['/files/avatar/1/a.png?imageView2/1/w/100/h/100', 100],
      ['/files/avatar/1/a.png?imageView2/1/w/400/h/400', 400],
      [
        '/files/avatar/1/a.png?imageView2/1/w/200/h/100',
        /缩略图尺寸只能是 100×100、200×200、400×400/,
      ],
      ['/files/avatar/1/a.png?imageView2/1/w/300/h/300', /缩略图尺寸只能是/],
      ['/files/avatar/1/a.png?imageView2/1/w/0200/h/0200', /不支持的图片处理参数/],
      ['/files/avatar/1/a.png?imageView2/2/w/200', /不支持的图片处理参数/],
      ['/files/avatar/1/a.png?w=200&h=200', /不支持的图片处理参数/],
      ['/files/avatar/1/a.png?imageView2/1/w/200/h/200?x', /不支持的图片处理参数/],
    ];
    for (const [target, expected] of cases) {
      const got = outcome(target);
      // `String` lets a target that was wrongly accepted, giving null or a number, fail the match
      // with its own name in the report.
      if (expected instanceof RegExp) assert.match(String(got), expected, target);
      else assert.equal(got, expected, target);
    }
  });
});
