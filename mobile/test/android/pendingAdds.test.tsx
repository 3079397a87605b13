import { screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { IDEMPOTENCY_KEY_HEADER, Paths } from '@tovu/protocol';
import { expense, setUpIndex } from '../screens/main/indexRoad';
import { ok, page } from '../support/modelCases';
// After the road: it restores the real adapters that the road replaces.
import { phone } from './phone';

const index = setUpIndex();

// The phone tells the app of the foreground through AppState; the listeners are caught here.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  appStateListeners.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});

describe('adds kept on an Android phone', () => {
  it('an add without signal is kept with the native toast, and sent when the app is back in front', async () => {
    expect(Platform.OS).toBe('android');
    const r = await index.open({ records: [expense(7)] });
    r.answer(Paths.transaction, 'hang-up', 'POST');
    await r.tap(screen.getByLabelText('新增'));
    await r.type('支出金额', '8');
    await r.tapText('提交');
    await r.tapText('确定录入');
    await r.settle();
    expect(phone.toasts()).toEqual([['已离线保存，联网后自动同步', phone.SHORT()]]);
    expect(screen.getByText('待同步')).toBeTruthy();
    const [key] = r
      .sent(Paths.transaction, 'POST')
      .map((q) => q.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);

    r.h.server.reset();
    r.answer(Paths.transaction, ok(null), 'POST');
    r.answer(Paths.transaction, page([expense(8), expense(7)]), 'GET');
    for (const state of ['background', 'active'] as const) {
      for (const listener of [...appStateListeners]) listener(state);
    }
    await r.until(() => r.rowIds().join() === '8,7', "the server's rows in place of the kept one");
    expect(screen.queryByText('待同步')).toBeNull();
    const sent = r.sent(Paths.transaction, 'POST');
    // Both of the phone's ways back (network, foreground) ask; one round sends the add once.
    expect(sent.map((q) => q.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()])).toEqual([key]);
  });
});
