/*
 * Mounts the address form over a small region tree, a fake back-end and a stubbed `navigateTo`,
 * then drives it through its visible texts as a user would. The helpers open the page with a route
 * stack below it, pick regions in the bottom sheet and fill in a valid form from which each case
 * departs. Results are read from the toast, the parameters the fake API recorded and the routes
 * left on the stack. Module-level state is reset before each test, since the tests share the
 * imported modules.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { installFakeFetch, textResponse } from '../../core/api/fakeFetch';
import { backData } from '../../core/app/backData';
import { resetBackDataImagesRequestForTests } from '../../core/images/backDataImages';
import { navigateTo } from '../../core/navigation/navigateTo';
import { AddressEditPage } from './AddressEditPage';
import { resetRegionTreeCacheForTests } from './regionTree';

// Vitest hoists this call above the imports, so the page already receives the replaced functions.
// The spread keeps the module's other exports real; only the two call functions are swapped.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
// The stub resolves without opening a page, so the route stack in these tests shows only what the
// editor itself closed.
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

/** A small tree; Guangdong is spelt without its suffix, as some trees do. */
const TREE = [
  {
    name: '广东',
    list: [
      { name: '深圳市', list: ['南山区', '福田区', '南山区', ''] },
      { name: '广州市', list: ['天河区'] },
    ],
  },
  { name: '广西壮族自治区', list: [{ name: '南宁市', list: ['青秀区'] }] },
  { name: '', list: [{ name: '无名市', list: ['无名区'] }] },
];

let api: FakeApi;

beforeEach(() => {
  // Caches outlive a test because the module is loaded once. A tree kept from an earlier test
  // could otherwise answer where a test serves a broken one.
  resetRegionTreeCacheForTests();
  resetBackDataImagesRequestForTests();
  backData.backDataImages = {};
  installFakeFetch(() => textResponse(JSON.stringify(TREE)));
  // A back-end that accepts every change and has no configuration.
  api = installFakeApi({ getBackData: () => null, saveAddress: () => null, delAddress: () => null });
  // Clears the recorded calls but keeps the stub's implementation; a call left from another test
  // would break the check that a plain save does not navigate.
  vi.mocked(navigateTo).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetPageTest();
});

function openEditor(
  { id = '', source = '', questionId = '' } = {},
  below: string[] = ['/', '/pages/address/index'],
) {
  // Empty values are left out of the route name but still passed as props: with no arguments the
  // name is "/pages/address/manage", with id "7" it is "/pages/address/manage?id=7".
  const query = new URLSearchParams(Object.entries({ id, source, questionId }).filter(([, v]) => v !== ''));
  const name = `/pages/address/manage${query.size > 0 ? `?${query}` : ''}`;
  return mountPage(<AddressEditPage id={id} source={source} questionId={questionId} />, { name, below });
}

const field = (hint: string) => screen.getByPlaceholderText(hint);
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });

/** The dropdown of a row: its button shows the chosen name or the hint. */
function dropdown(shown: string): HTMLElement {
  // `getByRole` throws unless exactly one button carries this name, so a bare call already asserts
  // what the row shows.
  return screen.getByRole('button', { name: shown });
}

/** The names the open region sheet offers. */
async function sheetOptions(): Promise<HTMLElement[]> {
  return within(await screen.findByRole('dialog')).getAllByRole('button');
}

/**
 * `shown` is the label the row has now: the hint while it is empty, the chosen name afterwards. To
 * replace a province, pass the old province and not "请选择省份".
 */
async function choose(shown: string, option: string): Promise<void> {
  fireEvent.click(dropdown(shown));
  const picked = (await sheetOptions()).find((button) => button.textContent === option);
  if (!picked) throw new Error(`no option ${option}`);
  fireEvent.click(picked);
  // The sheet must be gone before the next one opens, or the next lookup could find the old dialog
  // or two of them.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const toast = () => screen.getByRole('status');

/**
 * The defaults form an address that passes validation, so a test overrides only the field it is
 * about. A shorter `regions` leaves the later dropdowns untouched, and an empty one fills the text
 * fields alone.
 */
async function fillForm({
  name = '张明',
  phone = '13800000001',
  details = '科技园 1 号',
  regions = ['广东', '深圳市', '南山区'],
} = {}) {
  type('请填写收货人姓名', name);
  type('请填写收货人手机号码', phone);
  type('街道、楼牌号等', details);
  const hints = ['请选择省份', '请选择城市', '请选择区县'];
  // Regions are picked one after another, in order, because the city dropdown is off until a
  // province is set and the district dropdown until a city is set.
  for (const [index, region] of regions.entries()) await choose(hints[index], region);
}

describe('AddressEditPage regions', () => {
  it('offers the cities of the chosen province and the districts of the chosen city, once each', async () => {
    openEditor();
    await screen.findByText('新增收货地址');
    expect(dropdown('请选择城市')).toBeDisabled();
    expect(dropdown('请选择区县')).toBeDisabled();

    fireEvent.click(dropdown('请选择省份'));
    // The tree has three provinces, but the one with an empty name is not offered, which leaves
    // two.
    expect((await sheetOptions()).map((option) => option.textContent)).toEqual(['广东', '广西壮族自治区']);
    // closing the sheet without a choice changes nothing
    fireEvent.click(screen.getByTestId('route-mask'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dropdown('请选择城市')).toBeDisabled();

    await choose('请选择省份', '广东');
    await choose('请选择城市', '深圳市');
    fireEvent.click(dropdown('请选择区县'));
    // The tree lists 南山区, 福田区, 南山区 and an empty name for this city; dropping the repeat and the
    // blank leaves two, in tree order.
    expect((await sheetOptions()).map((option) => option.textContent)).toEqual(['南山区', '福田区']);
  });

  it('empties city and district when another province is chosen', async () => {
    openEditor();
    await screen.findByText('新增收货地址');
    await choose('请选择省份', '广东');
    await choose('请选择城市', '深圳市');
    await choose('请选择区县', '南山区');
    await choose('广东', '广西壮族自治区');
    expect(dropdown('请选择城市')).toBeEnabled();
    expect(dropdown('请选择区县')).toBeDisabled();
    // Fills the text fields only, so that the emptied city is what the validation stops at.
    await fillForm({ regions: [] });
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(toast()).toHaveTextContent('请选择城市');
  });

  it('empties the district when the same city is chosen again', async () => {
    openEditor();
    await screen.findByText('新增收货地址');
    await choose('请选择省份', '广东');
    await choose('请选择城市', '深圳市');
    await choose('请选择区县', '福田区');
    // 福田区 was chosen before this, so finding the district row under its hint again proves that it
    // was emptied. It stays enabled because a city is still set.
    await choose('深圳市', '深圳市');
    expect(dropdown('请选择区县')).toBeEnabled();
  });

  it('says so when the region tree cannot be read, and leaves the dropdowns off', async () => {
    // Replaces the tree served by `beforeEach`. The status is 200 and the JSON is cut off, so the
    // failure comes from parsing and not from the HTTP status.
    installFakeFetch(() => textResponse('{"broken', 200));
    openEditor();
    await waitFor(() => expect(toast()).toHaveTextContent('地区数据读取失败'));
    expect(dropdown('请选择省份')).toBeDisabled();
  });
});

describe('AddressEditPage validation', () => {
  // Each row changes one field of the valid form. Blank text counts as missing, as the name and
  // details rows show. "138 00000001" holds eleven digits but is refused, so a blank inside the
  // number is not stripped, unlike blanks around it.
  it.each([
    ['no name', '请填写收货人姓名', { name: '  ' }],
    ['no phone', '请填写收货人手机号码', { phone: '' }],
    ['ten digits', '请输入正确的11位手机号码', { phone: '1380000000' }],
    ['twelve digits', '请输入正确的11位手机号码', { phone: '138000000012' }],
    ['a number beginning with 2', '请输入正确的11位手机号码', { phone: '23800000001' }],
    ['a blank inside the number', '请输入正确的11位手机号码', { phone: '138 00000001' }],
    ['no province', '请选择省份', { regions: [] }],
    ['no city', '请选择城市', { regions: ['广东'] }],
    ['no district', '请选择区县', { regions: ['广东', '深圳市'] }],
    ['no details', '请填写详细地址', { details: ' ' }],
  ])('with %s says %s and sends nothing', async (_case, message, form) => {
    openEditor();
    await screen.findByText('新增收货地址');
    await fillForm(form);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(toast()).toHaveTextContent(message);
    expect(api.paramsOf('saveAddress')).toEqual([]);
  });
});

describe('AddressEditPage saving', () => {
  it('adds an address with the regions joined into "area" and the default flag as a number', async () => {
    const { route, routeNames } = openEditor();
    await screen.findByText('新增收货地址');
    await fillForm({ name: ' 张明 ', phone: ' 13800000001 ', details: ' 科技园 1 号 ' });
    // The switch is on in a new form, so one click turns it off and `is_default` is sent as 0.
    fireEvent.click(screen.getByRole('switch', { name: '默认地址' }));
    fireEvent.click(screen.getByRole('button', { name: '添加' }));

    await waitFor(() => expect(toast()).toHaveTextContent('保存成功'));
    const [params] = api.paramsOf('saveAddress');
    // Comparing the entries instead of the object also fixes the order of the parameters, and it
    // fails on any extra one.
    expect(Object.entries(params)).toEqual([
      ['method', 'add'],
      ['id', ''],
      ['is_default', 0],
      ['name', '张明'],
      ['phone', '13800000001'],
      ['province', '广东'],
      ['city', '深圳市'],
      ['district', '南山区'],
      ['area', '广东深圳市南山区'],
      ['details', '科技园 1 号'],
    ]);
    await expect(route.result).resolves.toBeUndefined();
    // Only the editor was closed; the address list below it is on top again.
    expect(routeNames()).toEqual(['/', '/pages/address/index']);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['15', '/pages/goods/orders?from=question&questionId=15'],
    ['', '/pages/goods/orders?from=question'],
  ])(
    'saved for survey %j closes the address pages and opens the gift orders',
    async (questionId, ordersPath) => {
      const query = questionId === '' ? 'source=question' : `source=question&questionId=${questionId}`;
      const { routeNames } = openEditor({ source: 'question', questionId }, [
        '/',
        '/pages/question/question?id=15',
        `/pages/address/index?${query}`,
      ]);
      await screen.findByText('新增收货地址');
      await fillForm();
      fireEvent.click(screen.getByRole('button', { name: '添加' }));
      await waitFor(() => expect(navigateTo).toHaveBeenCalledWith(ordersPath));
      // Both the editor and the address list are gone, leaving the survey on top. The orders page
      // is absent because `navigateTo` is stubbed.
      expect(routeNames()).toEqual(['/', '/pages/question/question?id=15']);
    },
  );

  it('keeps the form and says why when the back-end refuses the address', async () => {
    api.serve({ saveAddress: () => Promise.reject(new Error('Exception: 收货地址过长')) });
    const { routeNames } = openEditor();
    await screen.findByText('新增收货地址');
    await fillForm();
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await waitFor(() => expect(toast()).toHaveTextContent('收货地址过长'));
    // The button works again after the refusal and the input is still there, so the user can
    // correct the address and resend it.
    expect(screen.getByRole('button', { name: '添加' })).toBeEnabled();
    expect(field('请填写收货人姓名')).toHaveValue('张明');
    expect(routeNames()).toContain('/pages/address/manage');
  });
});

describe('AddressEditPage editing', () => {
  // Saved regions are matched to the tree even when a suffix differs, in either direction: 广东省
  // finds 广东, and 广西 finds 广西壮族自治区. A district that is not in the tree leaves only its own row
  // empty, while an area whose start matches no province leaves all three empty.
  it.each([
    ['a full area text only', { area: '广东省深圳市南山区' }, ['广东', '深圳市', '南山区']],
    [
      'a district the tree lacks',
      { province: '广东省', city: '深圳市', district: '不存在区', area: 'x' },
      ['广东', '深圳市', '请选择区县'],
    ],
    ['an area without a province', { area: '北京市朝阳区' }, ['请选择省份', '请选择城市', '请选择区县']],
    [
      'a suffix the saved province lacks',
      { province: '广西', city: '南宁市', district: '青秀区' },
      ['广西壮族自治区', '南宁市', '青秀区'],
    ],
  ])('fills the form from an address with %s', async (_case, regions, shown) => {
    api.serve({
      getAddressInfo: () => ({
        id: 7,
        name: ' 张明 ',
        phone: '13800000001',
        details: '科技园',
        is_default: 0,
        ...regions,
      }),
    });
    openEditor({ id: '7' });
    await screen.findByText('编辑收货地址');
    for (const text of shown) expect(dropdown(text)).toBeInTheDocument();
    expect(field('请填写收货人姓名')).toHaveValue('张明');
    expect(screen.getByRole('switch', { name: '默认地址' })).not.toBeChecked();
    // The request carries the id as the text from the route, although the answer holds the number
    // 7.
    expect(api.paramsOf('getAddressInfo')).toEqual([{ id: '7' }]);
  });

  it('saves an edit under the address id', async () => {
    api.serve({
      getAddressInfo: () => ({
        id: 7,
        name: '张明',
        phone: '13800000001',
        area: '广东省深圳市南山区',
        details: '科技园',
        is_default: 1,
      }),
    });
    openEditor({ id: '7' });
    fireEvent.click(await screen.findByRole('button', { name: '保存' }));
    await waitFor(() => expect(api.paramsOf('saveAddress')).toHaveLength(1));
    // The area is rebuilt from the tree's names and not sent back as it was loaded: 广东省深圳市南山区
    // becomes 广东深圳市南山区. `toMatchObject` leaves the remaining parameters unchecked.
    expect(api.paramsOf('saveAddress')[0]).toMatchObject({
      method: 'edit',
      id: '7',
      is_default: 1,
      area: '广东深圳市南山区',
    });
  });

  it('says the address does not exist when its data is no map, and keeps the empty form', async () => {
    api.serve({ getAddressInfo: () => [] });
    openEditor({ id: '7' });
    await waitFor(() => expect(toast()).toHaveTextContent('地址不存在'));
    expect(field('请填写收货人姓名')).toHaveValue('');
    // The switch keeps the starting value of an empty form, which is on.
    expect(screen.getByRole('switch', { name: '默认地址' })).toBeChecked();
  });

  it.each([
    ['confirmed', '确定', [{ id: '7' }]],
    ['cancelled', '取消', []],
  ])('deletes the address only when the question is %s', async (_case, answer, calls) => {
    api.serve({ getAddressInfo: () => ({ id: 7, name: '张明' }) });
    const { route, routeNames } = openEditor({ id: '7' });
    fireEvent.click(await screen.findByRole('button', { name: '删除地址' }));
    expect(await screen.findByText('确认删除地址？')).toBeInTheDocument();
    // The async `act` lets the promise work after the answer run before the checks. This matters
    // for the cancelled case, whose expected list of calls is empty from the start.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: answer })));
    await waitFor(() => expect(api.paramsOf('delAddress')).toEqual(calls));
    if (calls.length > 0) {
      await expect(route.result).resolves.toBeUndefined();
      expect(toast()).toHaveTextContent('地址删除成功');
    } else {
      expect(routeNames()).toContain('/pages/address/manage?id=7');
    }
  });
});

describe('AddressEditPage save button', () => {
  it.each([
    ['the back-end picture', { images: { btn: { img: '/static/btn.png' } } }, 1],
    ['the gradient without a picture', { images: {} }, 0],
  ])('lays %s under its label', async (_case, configuration, pictures) => {
    api.serve({ getBackData: () => configuration });
    openEditor();
    const button = await screen.findByRole('button', { name: '添加' });
    // Waiting for the configuration request first matters in the case without a picture, where a
    // count of 0 already holds before any configuration has been asked for.
    await waitFor(() => expect(api.paramsOf('getBackData')).toHaveLength(1));
    await waitFor(() => expect(button.querySelectorAll('[data-net-image], img')).toHaveLength(pictures));
  });
});
