/*
 * Exports the book as CSV from the side menu in a browser and checks the file against the API's
 * answer for the same account. The API is read first, for one record and the total; the file's
 * first data row and row count must then match them. The test adds no expense in between, so both
 * reads describe the same book.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, httpApi, logIn as apiLogIn } from '@tovu/testkit';
import { Paths } from '@tovu/protocol';
import type { PageResult, TransactionRecord } from '@tovu/protocol';
import { closeNoticeBar, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { readTopAnnouncement } from '../lib/demo';
import { useSuite } from '../lib/suite';

const HEADER = '日期,金额,描述,记录人,录入时间,分类';

describe('the book as a spreadsheet', () => {
  const suite = useSuite();

  before(() => readTopAnnouncement(suite.url(), [DEMO_ACCOUNTS.mama]));

  it('downloads the family book from the side menu and reads it back', async () => {
    const call = httpApi(suite.url());
    const token = await apiLogIn(call, DEMO_ACCOUNTS.mama, DEMO_PASSWORD);
    // One record is enough: `page.total` still counts the whole book, and `data[0]` is compared
    // with the first row after the header, so the export must keep the API's order.
    const reply = await call('GET', `${Paths.transaction}?pagesize=1&pagenum=1`, undefined, token);
    const book = reply.responseResult as PageResult<TransactionRecord>;
    const newest = book.data[0];
    assert.ok(newest, 'the demo book has expenses');

    const { page, errors } = await suite.newPage();
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await logIn(page, DEMO_ACCOUNTS.mama, DEMO_PASSWORD);
    await onScreen(page, 'Index', 20_000);
    await closeNoticeBar(page);
    await page.getByTestId('menu-button').click();
    const row = page.getByTestId('menu-row-export');
    await row.getByText('导出账本', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'export-1-menu');

    // The wait is registered before the click, or a quick download could fire its event unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), row.click()]);
    assert.equal(download.suggestedFilename(), 'tovu-all.csv');
    const bytes = fs.readFileSync(await download.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte order mark');
    // The mark's three bytes are cut off first, since decoding would keep them as U+FEFF and the
    // header would not match. Three expenses split into five parts: header, three rows and the
    // empty end.
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    assert.equal(lines[0], HEADER);
    assert.equal(lines.at(-1), '', 'the last line ends like the others');
    // The demo's descriptions hold no comma, quote or line break, so each line is one record.
    assert.equal(lines.length - 2, book.page.total, 'every expense of the book');
    assert.equal(
      lines[1],
      [
        newest.transactionDate,
        newest.debitStr,
        newest.description,
        newest.createUser.realname,
        newest.createTime,
        newest.categoryName,
      ].join(','),
    );
    await page.getByText('账本已导出', { exact: true }).waitFor();
    await screenshot(page, 'export-2-done');
    assert.deepEqual(errors, []);
  });
});
