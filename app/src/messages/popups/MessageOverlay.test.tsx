/*
 * Runs the message overlay with a real presentation and a real letter queue against a faked API
 * and a mocked navigation. Push frames go through the contract's reader into the presentation,
 * while letters come from a served list that the queue fetches. The cases then press the buttons
 * by their labels and check what is shown next, which route was opened and which letters were
 * reported as read. The navigator is mounted before the overlay, because notice dialogs wait for
 * it.
 */
import { offlinePushEntry } from '@morvalte/contract/messaging';
import { inboundFrame } from '@morvalte/contract/push';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../../test/appStateReset';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountNavigator, resetPageTest } from '../../../test/mountPage';
import { appState } from '../../core/app/appState';
import { navigateTo } from '../../core/navigation/navigateTo';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import type { JsonMap } from '../../core/utils/json';
import { platform } from '../../platform';
import { PushPresentation } from '../push/pushMessages';
import { MessageOverlay } from './MessageOverlay';
import { PopupMessageQueue } from './popupMessageQueue';

// The rest of the module stays real, so imports of its other exports keep working; the two call
// functions are replaced.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
// Resolves at once, so an action that waits for navigation settles although no page opens. The
// route is read from the recorded calls.
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

let api: FakeApi;
let presentation: PushPresentation;
let queue: PopupMessageQueue;
const onShown = vi.fn();

// The presentation and the queue are built anew, so no dialog, banner or known letter id carries
// over. The user is signed in here because the queue fetches nothing while signed out.
beforeEach(() => {
  api = installFakeApi({ readMsgsPopup: () => null });
  vi.mocked(navigateTo).mockClear();
  onShown.mockClear();
  presentation = new PushPresentation();
  queue = new PopupMessageQueue();
  setAppState({ userInfo: { id: 7, token: 'T' } });
});
afterEach(resetPageTest);

function showOverlay() {
  const mounted = mountNavigator(['/']);
  render(<MessageOverlay queue={queue} presentation={presentation} onShown={onShown} />);
  return mounted;
}

/**
 * `extra` is spread last, so it can also override the type or the title.
 */
const notice = (title: unknown, extra: JsonMap = {}) => ({ type: 'notice', title, ...extra });
/** Hands a frame, as the socket carries it, to the presentation. */
const enqueue = (frame: JsonMap, isScreen: boolean) =>
  presentation.enqueuePushMessage(inboundFrame.read(frame), isScreen);
/**
 * Waits for the dialog, which need not be there yet when the frame has just been queued.
 */
const dialogTitled = (title: string) => screen.findByRole('heading', { name: title });

describe('push notices', () => {
  it('shows notices one at a time in arrival order; none is lost or shown twice', async () => {
    showOverlay();
    // All three are queued before the first dialog is answered, so B and C have to wait behind A.
    act(() => {
      enqueue(notice('A'), false);
      enqueue(notice('B'), false);
      enqueue(notice('C'), false);
    });
    const seen: string[] = [];
    for (const title of ['A', 'B', 'C']) {
      await dialogTitled(title);
      // A second heading here would mean that two dialogs are open together.
      expect(screen.getAllByRole('heading')).toHaveLength(1);
      seen.push(title);
      fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    }
    // No heading may remain after C; a notice queued twice would show up at this point.
    await waitFor(() => expect(screen.queryByRole('heading')).toBeNull());
    expect(seen).toEqual(['A', 'B', 'C']);
  });

  // A missing title and an empty one fall back to different texts. For the text, an item's
  // description or a payload's content wins over the frame's own content, and the title stands in
  // when there is no content. The fourth row also shows that a payload may arrive as JSON text
  // instead of an object.
  it.each([
    ['no title', notice(undefined, { content: '正文' }), '您有一条新消息', '正文'],
    ['an empty title', notice('', { content: '正文' }), '系统通知', '正文'],
    [
      'an item payload with a description',
      notice('商品', { content: '正文', payload: { type: 'item', id: 5, description: '限时抢购' } }),
      '商品',
      '限时抢购',
    ],
    ['a payload content', notice('T', { content: '外层', payload: '{"content":"内层"}' }), 'T', '内层'],
    ['no content', notice('只有标题'), '只有标题', '只有标题'],
  ])('a notice with %s shows its title and text', async (_name, frame, title, text) => {
    showOverlay();
    act(() => enqueue(frame, false));
    const heading = await dialogTitled(title);
    // The text shows once as the message (and once more as the title when both are the same).
    expect(within(heading.parentElement as HTMLElement).getAllByText(text)).toHaveLength(
      title === text ? 2 : 1,
    );
  });

  it.each([
    ['a msg payload with an id', { type: 'msg', id: 3 }, '/pages/msg/detail?id=3'],
    ['a msg payload without id', { type: 'msg' }, '/pages/msg/index'],
    ['an item payload', { type: 'item', id: 9, description: 'd' }, '/pages/item/detail?id=9'],
  ])('"知道了" on a notice with %s opens %s', async (_name, payload, path) => {
    showOverlay();
    act(() => enqueue(notice('T', { payload }), false));
    fireEvent.click(await screen.findByRole('button', { name: '知道了' }));
    await waitFor(() => expect(navigateTo).toHaveBeenCalledWith(path));
  });

  it('a link payload is handed to the link page through the preference', async () => {
    showOverlay();
    const payload = { type: 'link', title: '活动', link: 'https://example.com/a' };
    act(() => enqueue(notice('T', { payload }), false));
    fireEvent.click(await screen.findByRole('button', { name: '知道了' }));
    await waitFor(() => expect(navigateTo).toHaveBeenCalledWith('/pages/link/link'));
    // The route has no parameters, so the page depends on the stored payload. It is compared after
    // parsing, so the order of its keys does not matter.
    expect(JSON.parse(platform().preferences.getString('payload') ?? '')).toEqual(payload);
  });

  it('waits for the navigator, and the offline messages join the queue behind', async () => {
    // With no navigator the dialog cannot open, so both messages must survive in the queue until
    // one is mounted.
    navigatorKey.current = undefined;
    act(() => {
      enqueue(notice('先到'), false);
      presentation.enqueueOfflineMessages([offlinePushEntry.read({ title: '离线一', content: '内容一' })]);
    });
    // Proves that opening was tried and put off, so what follows tests the retry and not a first
    // attempt.
    expect(presentation.pushDialogRetries).toBeGreaterThan(0);
    showOverlay();
    await dialogTitled('先到');
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    await dialogTitled('离线消息');
    expect(screen.getByText('内容一')).toBeInTheDocument();
  });

  it('clearing takes the open dialog, the waiting ones and the banner away', async () => {
    showOverlay();
    // Fills the three places that clearing must empty: 甲 is the open dialog, 乙 waits behind it,
    // and the screen message is the banner.
    act(() => {
      enqueue(notice('甲'), false);
      enqueue(notice('乙'), false);
      enqueue({ type: 'screen', title: '横幅' }, true);
    });
    await dialogTitled('甲');
    act(() => presentation.clear());
    // Closing 甲 alone would bring 乙 up, so the absence of a heading shows that the waiting notice
    // went too.
    await waitFor(() => expect(screen.queryByRole('heading')).toBeNull());
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });
});

describe('push banner', () => {
  it('shows the newest screen message; its close icon removes it, a tap opens its payload', async () => {
    showOverlay();
    expect(onShown).toHaveBeenCalled();
    // There is one banner place, so the second message replaces the first. The text expected below
    // is its title and content run together.
    act(() => {
      enqueue({ title: '旧', content: 'x' }, true);
      enqueue({ title: '新', content: '已发货', payload: { type: 'msg', id: 4 } }, true);
    });
    const banner = screen.getByTestId('push-banner');
    expect(banner).toHaveTextContent('新已发货');
    fireEvent.click(banner);
    // The banner is gone directly after the tap, before the navigation is waited for.
    expect(screen.queryByTestId('push-banner')).toBeNull();
    await waitFor(() => expect(navigateTo).toHaveBeenCalledWith('/pages/msg/detail?id=4'));

    act(() => enqueue({ title: '再来' }, true));
    fireEvent.click(screen.getByRole('button', { name: '关闭消息' }));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // The one call is the tap on the first banner; closing the second adds none.
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });
});

describe('station letters', () => {
  // Of these five entries the letters 1, 3 and 4 are to be shown. The second repeats id 1, and id
  // 2 is a suppressed letter. Letter 3 leads to the service page and has neither title nor
  // content, which brings out the default texts; letter 4 has a web address.
  const letters = [
    { id: 1, title: '第一封', content: '<p>你好</p>', url: '' },
    { id: 1, title: '重复', content: '', url: '' },
    { id: 2, title: '理财推荐', content: '高收益理财', url: '' },
    { id: 3, title: '', content: '', url: '/pages/help/service' },
    { id: 4, title: '活动', content: '', url: 'https://example.com/x' },
  ];

  // The list is served before the fetch, and the fetch runs inside act so that the queue's change
  // is rendered before the case goes on.
  async function fetchLetters(list: unknown = letters) {
    api.serve({ getMsgsPopup: () => list });
    showOverlay();
    await act(() => queue.fetchPopupMessages());
  }

  it('queues each id once, never a suppressed letter, and shows them in order as they are closed', async () => {
    await fetchLetters();
    const card = screen.getByRole('dialog', { name: '站内信通知' });
    expect(card).toHaveTextContent('第一封');
    expect(card).toHaveTextContent('你好');
    // This button closes without `noAdvance`, so the next letter follows at once: 3, since the
    // repeated 1 and the suppressed 2 were not queued.
    fireEvent.click(within(card).getByRole('button', { name: '关闭' }));
    expect(api.paramsOf('readMsgsPopup')).toEqual([{ id: '1' }]);

    // The service letter: no close icon, only "联系客服".
    const service = screen.getByRole('dialog', { name: '站内信通知' });
    expect(service).toHaveTextContent('您有一条新的站内信');
    expect(within(service).queryByRole('button', { name: '关闭站内信' })).toBeNull();
    expect(
      within(service)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['联系客服']);
    // The action closes the letter with `noAdvance`, so letter 4 stays waiting while the opened
    // page has the user's attention.
    fireEvent.click(within(service).getByRole('button', { name: '联系客服' }));
    expect(navigateTo).toHaveBeenCalledWith('/pages/help/service');
    // Acting on a letter does not show the next one until the next fetch.
    expect(screen.queryByRole('dialog', { name: '站内信通知' })).toBeNull();

    // The same five entries are served again, yet 1 and 3 do not return; letter 4 comes up.
    await act(() => queue.fetchPopupMessages());
    const link = screen.getByRole('dialog', { name: '站内信通知' });
    fireEvent.click(within(link).getByRole('button', { name: '查看详情' }));
    await waitFor(() => expect(navigateTo).toHaveBeenCalledWith('/pages/link/link'));
    expect(JSON.parse(platform().preferences.getString('payload') ?? '')).toEqual({
      title: '活动',
      link: 'https://example.com/x',
    });
    // One read report for each letter that was shown, in order, whether it was closed or acted on;
    // letter 2 is not among them.
    expect(api.paramsOf('readMsgsPopup').map((params) => params.id)).toEqual(['1', '3', '4']);
  });

  it('a letter with another url opens its message detail', async () => {
    // The url begins with neither a web scheme nor "/pages/", so the route is built from the
    // letter's id.
    await fetchLetters([{ id: 8, title: '通知', url: 'somewhere' }]);
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    expect(navigateTo).toHaveBeenCalledWith('/pages/msg/detail?id=8');
  });

  it('fetches nothing while signed out, and forgets everything when cleared', async () => {
    // Undoes the sign-in of the setup before the first fetch.
    appState.forgetUser();
    await fetchLetters();
    expect(api.callsOf('getMsgsPopup')).toHaveLength(0);
    setAppState({ userInfo: { id: 7 } });
    // The list is still being served, so the sign-in alone makes the difference to the fetch
    // above.
    await act(() => queue.fetchPopupMessages());
    expect(screen.getByRole('dialog', { name: '站内信通知' })).toBeInTheDocument();
    act(() => queue.clear());
    expect(screen.queryByRole('dialog', { name: '站内信通知' })).toBeNull();
    // The shown letter and the waiting ones are held apart, so both are checked.
    expect(queue.pending).toEqual([]);
  });
});
