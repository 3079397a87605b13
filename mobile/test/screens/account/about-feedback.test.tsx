/*
 * Drives the About and Feedback screens, pushed over the login screen, against a fake server whose
 * answers are set per path. A test opens its stack with onTop, acts by taps and typing, and then
 * reads the drawn text, the toasts, the requests the server recorded and the route names on the
 * stack. The return after an accepted feedback waits on a timer, so these tests move the clock
 * themselves with advance. To act while a reply is outstanding they hold the server before the
 * tap, wait until the request is on record, and release it only after the second action.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import { setUpScreens } from '../../support/screens';
import type { Answers, App } from '../../support/screens';
import { ok, refused } from '../../support/modelCases';

const screens = setUpScreens();
/**
 * Doubles as the handle of the text field: typing and reading the value both look it up by this
 * placeholder.
 */
const PLACEHOLDER = '请描述你的意见和建议';

/** The app on the login screen with these screens pushed on top of it. */
const onTop = (routes: ('About' | 'Feedback')[], answers: Answers = {}): Promise<App> =>
  screens.open(['Login', ...routes], { answers });

describe('About', () => {
  // Builds the whole paragraph around the name. A plain string has to match a node's full text, so
  // a change of wording in the screen fails here, and an empty author yields the sentence with
  // nothing where the name goes.
  const paragraph = (author: string) =>
    `    途屋记账是一款小巧，功能专一的记账软件,由 ${author} 独立开发完成，` +
    '仅针对个人使用，如果你也喜欢这款软件，也欢迎你的使用，如果你在使用的过程中发现了任何bug或有任何建议，' +
    '非常乐意你能反馈给我。但如果因任何该软件而产生的纠纷，本软件不承担任何责任。';

  it('shows name and version, asks for the address and then the author, and shows them', async () => {
    // The answer is keyed by path alone, so both requests, for the address and for the author,
    // receive this same text.
    const r = await onTop(['About'], { [Paths.systemConfig]: ok('admin@tovu.example') });
    const asked = r.sent(Paths.systemConfig);
    expect(asked.map((q) => q.query.type)).toEqual(['ADMIN_EMAIL', 'AUTHOR']);

    expect(screen.getByText('关于 途屋记账')).toBeTruthy();
    expect(screen.getByText('当前版本 : 1.0.0')).toBeTruthy();
    expect(screen.getByText(' 如有任何疑问，可通过电子邮箱联系管理员：')).toBeTruthy();
    expect(screen.getByTestId('about-email')).toHaveTextContent('admin@tovu.example');
    // Each place follows its own value.
    await act(async () => {
      // Until here both settings came from the same answer. Replacing only the author shows that
      // the two are stored apart: the paragraph changes while the address stays.
      r.store.dispatch({
        type: 'system/name',
        payload: { code: 1, message: '', responseResult: '托付' },
      });
    });
    expect(screen.getByText(paragraph('托付'))).toBeTruthy();
    expect(screen.getByTestId('about-email')).toHaveTextContent('admin@tovu.example');
  });

  it('leaves the author and the address empty when the settings are refused', async () => {
    await onTop(['About'], { [Paths.systemConfig]: refused(-1003, '没有权限执行此操作') });
    expect(screen.getByText(paragraph(''))).toBeTruthy();
    // No address, no link to nowhere.
    expect(screen.queryByTestId('about-email')).toBeNull();
  });

  describe('the address is a link that starts a message to it', () => {
    // Fetched through require at call time and cast, which works only while the links module is
    // mocked for the tests.
    const openMail = () =>
      (require('../../../src/platform/links') as { openMail: jest.Mock }).openMail;

    // The second column is what the mocked openMail resolves to. Only false leads to a toast, and
    // that toast carries the address so the user can still write to it.
    it.each([
      ['opens the mail app', true, []],
      [
        'says so when the phone has none',
        false,
        ['没有可以发送邮件的应用，请写信到 admin@tovu.example'],
      ],
    ])('%s', async (_name, opened, toasts) => {
      const r = await onTop(['About'], { [Paths.systemConfig]: ok('admin@tovu.example') });
      openMail().mockResolvedValue(opened);
      const link = screen.getByRole('link', { name: 'admin@tovu.example' });
      await r.tap(link);
      // Compares the complete call list, so a second call from one tap, or one left over from the
      // previous row, would fail.
      expect(openMail().mock.calls).toEqual([['admin@tovu.example']]);
      expect(r.h.toasts()).toEqual(toasts);
    });
  });
});

describe('Feedback', () => {
  // Looks up which of the three pictures each star carries, in star order. A score of 4 gives four
  // times 'full' and one 'empty'; a star with no known picture would come out as undefined.
  const starPictures = () =>
    [1, 2, 3, 4, 5].map((n) =>
      ['full', 'half', 'empty'].find((kind) => screen.queryByTestId(`star-${n}-star-${kind}`)),
    );
  // Filters by path because other screens on the stack send requests too: About asks for its
  // settings.
  const feedbackSent = () =>
    screens
      .h()
      .server.requests.filter((q) => q.path === Paths.feedback)
      .map((q) => q.body);

  it('shows the score that a tap on the stars selects', async () => {
    const r = await onTop(['Feedback']);
    expect(screen.getByText('应用评分:')).toBeTruthy();
    // No score text at all before the first tap, not even one for zero.
    expect(screen.queryByText(/星$/)).toBeNull();
    expect(starPictures()).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);

    await r.press(screen.getByTestId('star-4'));
    expect(screen.getByText('4 星')).toBeTruthy();
    expect(starPictures()).toEqual(['full', 'full', 'full', 'full', 'empty']);
    // A lower star after a higher one brings the score down from 4 to 2; it does not merely add
    // stars.
    await r.press(screen.getByTestId('star-2'));
    expect(screen.getByText('2 星')).toBeTruthy();
    // A screen reader hears the score as the chosen one of five named stars.
    const stars = screen.getByTestId('star-rating');
    expect(within(stars).getByRole('radio', { name: '2 星', checked: true })).toBeTruthy();
    expect(within(stars).queryAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  // Both score and text are needed. The last row types a text and then empties it, so the field's
  // final content counts and not the fact that something was once typed.
  it.each([
    { name: 'nothing', star: false, texts: [] as string[] },
    { name: 'a score only', star: true, texts: [] },
    { name: 'a text only', star: false, texts: ['很好用'] },
    { name: 'a score and a text typed, then cleared', star: true, texts: ['很好用', ''] },
  ])('refuses $name and sends nothing', async ({ star, texts }) => {
    const r = await onTop(['Feedback']);
    if (star) await r.press(screen.getByTestId('star-3'));
    for (const text of texts) await r.type(PLACEHOLDER, text);
    await r.press(screen.getByText('提交'));
    expect(screens.h().toasts()).toEqual(['打分和建议均不能为空']);
    expect(feedbackSent()).toEqual([]);
    expect(r.names()).toEqual(['Login', 'Feedback']);
  });

  it('sends score and text as typed, thanks, and goes back after 1000 ms', async () => {
    const r = await onTop(['Feedback'], { [Paths.feedback]: ok(null) });
    await r.press(screen.getByTestId('star-4'));
    // Three blanks count as a text: they pass the check for emptiness and are sent untrimmed.
    await r.type(PLACEHOLDER, '   ');
    await r.press(screen.getByText('提交'));

    expect(feedbackSent()).toEqual([{ rate: 4, content: '   ', lang: 'zh-CN' }]);
    expect(r.successToasts()).toEqual(['感谢你的评价。']);
    // 999 ms and then 1 ms pin the return to exactly 1000 ms after the thanks.
    await r.advance(999);
    expect(r.names()).toEqual(['Login', 'Feedback']);
    await r.advance(1);
    expect(r.names()).toEqual(['Login']);
  });

  it('stays with score and text when the feedback is refused', async () => {
    const r = await onTop(['Feedback'], { [Paths.feedback]: refused(-1001, '评分不正确') });
    await r.press(screen.getByTestId('star-5'));
    await r.type(PLACEHOLDER, '希望能导出报表');
    await r.press(screen.getByText('提交'));

    expect(screens.h().toasts()).toEqual(['评分不正确']);
    expect(r.successToasts()).toEqual([]);
    // Twice the delay of a successful return, so a return wrongly started by the refusal would
    // have shown by now.
    await r.advance(2000);
    expect(r.names()).toEqual(['Login', 'Feedback']);
    expect(screen.getByText('5 星')).toBeTruthy();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('希望能导出报表');
  });

  /** A score and a text typed on the feedback screen, opened over About. */
  async function filled(): Promise<App> {
    // About lies between the two so that a return too many shows: the stack would then read Login
    // alone.
    const r = await onTop(['About', 'Feedback'], { [Paths.feedback]: ok(null) });
    await r.press(screen.getByTestId('star-4'));
    await r.type(PLACEHOLDER, '好用');
    return r;
  }

  it('sends once: a second tap, while sending or before the return, sends nothing', async () => {
    const r = await filled();
    // Must come before the tap, or the reply could arrive before the second tap is made.
    screens.h().server.hold();
    await fireEvent.press(screen.getByText('提交'));
    await r.until(() => feedbackSent().length > 0, 'the feedback to be sent');
    await fireEvent.press(screen.getByText('提交'));
    screens.h().server.release();
    await r.settle();
    // Half of the 1000 ms wait: the next tap falls after the thanks but before the return, while
    // the form is still on show.
    await r.advance(500);
    await r.press(screen.getByText('提交'));

    expect(feedbackSent()).toHaveLength(1);
    expect(r.successToasts()).toEqual(['感谢你的评价。']);
    await r.advance(500);
    expect(r.names()).toEqual(['Login', 'About']);
    // Had the tap at 500 ms started a return of its own, it would fire at 1500 ms. Waiting until
    // 2000 ms catches it.
    await r.advance(1000);
    expect(r.names()).toEqual(['Login', 'About']);
  });

  it('thanks that land after the user went back leave the screen below open', async () => {
    const r = await filled();
    screens.h().server.hold();
    await fireEvent.press(screen.getByText('提交'));
    await r.until(() => feedbackSent().length > 0, 'the feedback to be sent');
    expect(await r.back()).toBe(true);
    // The user's own return has to be finished before the reply is let go, otherwise the reply
    // would still find the feedback screen open.
    await r.until(() => r.names().length === 2, 'the return');
    screens.h().server.release();
    await r.settle();
    // Well past the 1000 ms delay: the thanks still appear, but the delayed return must not close
    // About.
    await r.advance(2000);
    expect(r.successToasts()).toEqual(['感谢你的评价。']);
    expect(r.names()).toEqual(['Login', 'About']);
  });
});
