/*
 * Covers the advertisement and feedback models with one table each, matching request, state and
 * callback.
 */
import { harnessForFile } from '../support/harness';
import { describeModel, noAnswer, ok, refused } from '../support/modelCases';

const h = harnessForFile();

const ad = { timeout: 3, skip: true, imagePath: 'https://x.cn/ad.png', imageLink: null };
const top = { method: 'GET', path: '/api/v1/advertisement/top' } as const;
/**
 * The content is two spaces, and the same object is the expected body, so trimming it or leaving
 * it out would fail.
 */
const rating = { rate: 4, content: '  ' };
const feedback = { method: 'POST', path: '/api/v1/feedback', body: rating } as const;

// The callback gets the whole reply, not the record. With code 0 it still runs, with a null
// result, so a caller must check the result before using it.
describeModel('advertisement', () => h(), [
  {
    name: 'stores the record and hands over the reply',
    action: 'advertisement/top',
    answer: ok(ad),
    request: top,
    state: { advertisement: ad },
    calls: [[{ code: 1, message: '', responseResult: ad }]],
  },
  {
    name: 'no advertisement (code 0) still hands over the reply',
    action: 'advertisement/top',
    answer: ok(null, 0),
    request: top,
    calls: [[{ code: 0, message: '', responseResult: null }]],
  },
  {
    name: 'no answer does not call back',
    action: 'advertisement/top',
    answer: noAnswer,
    request: top,
    calls: [],
  },
]);

// Success calls back once without arguments; the reply itself is not passed on.
describeModel('feedback', () => h(), [
  {
    name: 'a text of spaces is sent; success signals',
    action: 'feedback/feedback',
    payload: rating,
    answer: ok(null),
    request: feedback,
    calls: [[]],
  },
  {
    name: 'a refusal does not call back',
    action: 'feedback/feedback',
    payload: rating,
    answer: refused(-1001),
    request: feedback,
    calls: [],
  },
]);
