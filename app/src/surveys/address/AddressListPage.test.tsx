/*
 * Tests the address list page and the route builder for the address editor. The page is mounted on
 * a small navigation stack while the API calls and navigateTo are replaced by mocks, so the tests
 * can check what is requested, which path is opened and what the route hands back. Each test
 * serves its own answer to getAddressList before mounting, because the page asks for the list as
 * soon as it starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { navigateTo } from '../../core/navigation/navigateTo';
import { AddressListPage } from './AddressListPage';
import { addressEditRoute } from './addressNavigation';

// The module's other exports stay real; only the two functions that make calls are replaced.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
// By default the mock resolves at once, as if the opened page had closed immediately.
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

/**
 * The two rows differ on purpose: this one has a numeric id and flag and both phone forms, while
 * the other has text for id and flag, only the hidden phone and no details.
 */
const home = {
  id: 7,
  name: '张明',
  phone: '13800000001',
  hide_phone: '138****0001',
  area: '广东省深圳市南山区',
  details: '科技园 1 号',
  is_default: 1,
};
const office = { id: '9', name: '李华', hide_phone: '139****0002', area: '北京市', is_default: '0' };

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi();
  // Clears the recorded calls, so that the check for no navigation in selection mode does not see
  // those of earlier tests.
  vi.mocked(navigateTo).mockClear();
});
afterEach(resetPageTest);

/**
 * The route below gives the page something to close onto, and the string type is that of the id
 * handed back in selection mode.
 */
function openList(selectMode: boolean, source = '', questionId = '') {
  return mountPage<string>(
    <AddressListPage selectMode={selectMode} source={source} questionId={questionId} />,
    { name: selectMode ? '' : '/pages/address/index', below: ['/'] },
  );
}

describe('AddressListPage', () => {
  it('shows each address with its receiver, and the default mark only on the default one', async () => {
    api.serve({ getAddressList: () => ({ list: [home, office] }) });
    openList(false);
    // Matching on the region text picks out the cards and leaves out other buttons, such as the
    // back arrow.
    const cards = await screen.findAllByRole('button', { name: /广东省|北京市/ });
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent('广东省深圳市南山区 科技园 1 号');
    // The page puts two spaces between name and phone; the matcher collapses whitespace, so one
    // space matches here.
    expect(cards[0]).toHaveTextContent('张明 13800000001');
    expect(cards[0]).toHaveTextContent('默认');
    // without "phone" the hidden form shows
    expect(cards[1]).toHaveTextContent('李华 139****0002');
    expect(cards[1]).not.toHaveTextContent('默认');
    expect(screen.queryByRole('button', { name: '新增收货地址' })).toBeNull();
  });

  // Both cases end with an empty list and loading finished, so the page shows the same add button.
  it.each([
    ['no addresses', () => ({ list: [] })],
    ['a failed load', () => Promise.reject(new Error('网络错误'))],
  ])('offers to add an address after %s', async (_case, answer) => {
    api.serve({ getAddressList: answer });
    openList(false, 'question', '15');
    fireEvent.click(await screen.findByRole('button', { name: '新增收货地址' }));
    expect(navigateTo).toHaveBeenCalledWith('/pages/address/manage?source=question&questionId=15');
  });

  it('in selection mode closes itself with the tapped address id, as text', async () => {
    api.serve({ getAddressList: () => ({ list: [home, office] }) });
    const { route, routeNames } = openList(true);
    fireEvent.click(await screen.findByRole('button', { name: /北京市/ }));
    await expect(route.result).resolves.toBe('9');
    expect(routeNames()).toEqual(['/']);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('in selection mode hands back nothing when left through the back arrow', async () => {
    api.serve({ getAddressList: () => ({ list: [home] }) });
    const { route } = openList(true);
    // Waits for the card first, so that the back arrow is tapped on a loaded list.
    await screen.findByRole('button', { name: /广东省/ });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(route.result).resolves.toBeUndefined();
  });

  it('opens the editor of a tapped address and reloads the list once the editor closes', async () => {
    // Each request takes the next entry: the first load gets street number 1 and the reload gets
    // number 2, so seeing number 2 proves that a second request was made.
    const rows = [{ list: [home] }, { list: [{ ...home, details: '科技园 2 号' }] }];
    api.serve({ getAddressList: () => rows.shift() });
    // Keeps navigateTo pending, which stands for an editor that is still open.
    const editorClosed = deferred<void>();
    vi.mocked(navigateTo).mockImplementationOnce(() => editorClosed.promise);
    openList(false);
    fireEvent.click(await screen.findByRole('button', { name: /科技园 1 号/ }));
    expect(navigateTo).toHaveBeenCalledWith('/pages/address/manage?id=7');
    // Still one request at this point: the reload must wait for the editor to close.
    expect(api.calls).toHaveLength(1);

    // Closing the editor triggers state updates, so it is wrapped in act to let React process
    // them.
    await act(async () => editorClosed.resolve());
    await waitFor(() => expect(screen.getByRole('button', { name: /科技园 2 号/ })).toBeInTheDocument());
  });
});

describe('addressEditRoute', () => {
  // Empty values are left out of the query, and the id comes before source and questionId. The
  // last row covers escaping: a&b becomes a%26b, and the space in "1 2" becomes a plus sign.
  it.each([
    [{ source: '', questionId: '' }, '', '/pages/address/manage'],
    [{ source: '', questionId: '' }, '7', '/pages/address/manage?id=7'],
    [{ source: 'question', questionId: '15' }, '', '/pages/address/manage?source=question&questionId=15'],
    [{ source: 'question', questionId: '' }, '7', '/pages/address/manage?id=7&source=question'],
    [{ source: 'a&b', questionId: '1 2' }, '', '/pages/address/manage?source=a%26b&questionId=1+2'],
  ])('%j with id %j gives %s', (query, id, expected) => {
    expect(addressEditRoute(query, id)).toBe(expected);
  });
});
