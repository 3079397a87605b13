/*
 * Checks the menu's export row: who sees it, what request the download makes, and how each outcome
 * is reported. The platform function that saves the file is mocked, so a test decides the outcome
 * and can read the URL, headers and file name it was given. Success gives a toast and stays on the
 * index, a refusal shows the server's message, and a lost login leads to the login screen.
 */
import { screen } from '@testing-library/react-native';
import { Code, Paths, sign } from '@tovu/protocol';
import type { Privilege } from '@tovu/protocol';
import type { DownloadOutcome } from '../../../src/services/request';
import { MAIN_PRIVILEGES, setUpIndex } from './indexRoad';
import { userWith } from '../../support/users';

// Jest hoists this call above the imports, so the screen's code receives the mock as well and no
// real download starts.
jest.mock('../../../src/platform/exportFile', () => ({ saveExport: jest.fn() }));

const { saveExport } = require('../../../src/platform/exportFile') as {
  saveExport: jest.Mock<Promise<DownloadOutcome>, [string, Record<string, string>, string]>;
};
const { showSuccessToast } = require('../../../src/platform/toast') as {
  showSuccessToast: jest.Mock;
};

const index = setUpIndex();
const WITH_EXPORT: Privilege[] = [...MAIN_PRIVILEGES, 'transaction_page'];

// The reset also removes the outcome set by the previous test, while the clear drops just the
// recorded calls of the toast.
beforeEach(() => {
  saveExport.mockReset();
  showSuccessToast.mockClear();
});

/**
 * Shared road for outcomes that resolve. The outcome and the token have to be in place before the
 * press, because the press starts the request and its headers carry the token. It waits until the
 * mock has been called and then lets the screen react.
 */
async function pressExport(outcome: DownloadOutcome) {
  saveExport.mockResolvedValue(outcome);
  const r = await index.open({ user: userWith(WITH_EXPORT) });
  await r.h.storeToken({ token_type: 'Bearer', access_token: 'tok-1' });
  await r.openMenu();
  await r.press(screen.getByTestId('menu-row-export'));
  await r.until(() => saveExport.mock.calls.length > 0, 'the download');
  await r.settle();
  return r;
}

describe('the export row', () => {
  it.each<[string, Privilege[], boolean]>([
    ['with "transaction_page": shown under the report row', WITH_EXPORT, true],
    ['without it: not shown', MAIN_PRIVILEGES, false],
  ])('%s', async (_name, privileges, shown) => {
    const r = await index.open({ user: userWith(privileges) });
    await r.openMenu();
    const keys = r.menuRowKeys();
    expect(keys.includes('export')).toBe(shown);
    if (shown) {
      // The position matters too: export has to stand directly below report.
      expect(keys.indexOf('export')).toBe(keys.indexOf('report') + 1);
      expect(r.menuRow('export').label).toBe('导出账本');
    }
  });

  it('downloads the book through a signed request with the login token, then says so', async () => {
    const r = await pressExport({ kind: 'saved' });
    expect(r.dispatched.map((a) => a.type)).toContain('transaction/export');
    const [url, headers, name] = saveExport.mock.calls[0]!;
    const target = new URL(url);
    expect(target.pathname).toBe(Paths.transactionExport);
    expect(target.searchParams.get('lang')).toBe('zh-CN');
    // Without a month the request covers the whole book, which matches the file name tovu-all.csv.
    expect(target.searchParams.has('month')).toBe(false);
    expect(headers.Authorization).toBe('Bearer tok-1');
    expect(headers.domain).toBe('Tovu');
    const key = process.env.EXPO_PUBLIC_TOVU_BASE_KEY ?? '';
    // The signature depends on the time of sending, so it is computed again from the timestamp in
    // the headers and compared, not matched with a fixed text.
    expect(headers.signature).toBe(sign(Number(headers.timestamp), key));
    expect(name).toBe('tovu-all.csv');
    expect(showSuccessToast).toHaveBeenCalledWith('账本已导出');
    expect(r.names()).toEqual(['Index']);
  });

  // An answer outcome means the server replied without a file. Status 200 can still carry a
  // refusal in its body, so the code decides: -50000 shows its message and leads to the login, an
  // invalid field just shows its message. A bare 401 has no message and gives no toast.
  it.each<[string, DownloadOutcome, string[], string[]]>([
    [
      'a refusal shows its message',
      {
        kind: 'answer',
        status: 200,
        body: { code: Code.INVALID_FIELD, message: '月份格式应为YYYY-MM' },
      },
      ['月份格式应为YYYY-MM'],
      ['Index'],
    ],
    [
      'a lost login goes to the login screen',
      { kind: 'answer', status: 401, body: null },
      [],
      ['Login'],
    ],
    [
      'an expired login goes to the login screen',
      { kind: 'answer', status: 200, body: { code: -50000, message: '登录已过期' } },
      ['登录已过期'],
      ['Login'],
    ],
  ])('%s, and says nothing of success', async (_name, outcome, toasts, stack) => {
    const r = await pressExport(outcome);
    // The move to the login screen happens after the download has settled, so the test waits for
    // the expected stack before it reads the toasts.
    await r.until(() => r.names().join() === stack.join(), stack.join());
    expect(r.h.toasts()).toEqual(toasts);
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  it('no answer at all says the network is unavailable and keeps the screen', async () => {
    // A rejection, unlike an answer, means nothing came back; fetch reports network failures as a
    // TypeError. The steps are written out here because pressExport makes the mock resolve.
    saveExport.mockRejectedValue(new TypeError('Failed to fetch'));
    const r = await index.open({ user: userWith(WITH_EXPORT) });
    await r.openMenu();
    await r.press(screen.getByTestId('menu-row-export'));
    await r.until(() => r.h.toasts().includes('网络不可用，请稍后再试'), 'the toast');
    expect(r.names()).toEqual(['Index']);
    expect(showSuccessToast).not.toHaveBeenCalled();
  });
});
