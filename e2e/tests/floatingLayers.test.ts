/*
 * Runs touch taps against a signed-in app to check that the floating overlay and the rest of the
 * screen never compete for the same point. Each test signs in first, because the overlay entries
 * must be on screen before anything is measured. The table-driven groups pair an `open` step,
 * which brings up a layer or a control, with one shared test body. That body reads what lies at a
 * point through `touchedAt`, and where a tap matters it taps the same raw coordinates and checks
 * which page or dialog results.
 */
import type { Locator, Page } from '@playwright/test';
import { callApi, saveDemoAddress } from '../support/api';
import {
  agreeToPrivacy,
  CERTIFIED_MOBILE,
  DEMO_PASSWORD,
  expect,
  signInOnPersonTab,
  type TestServer,
  test,
  topPage,
} from '../support/fixtures';
import { centreOf, type Touched, touchedAt } from '../support/touch';

const overlay = (page: Page) => page.getByTestId('floating-service-overlay');
/**
 * Scoped to one tab's element, so a button name is looked up inside that tab and not on a page
 * opened above it.
 */
const person = (page: Page) => page.locator('[data-tab="/pages/user/person"]');
const home = (page: Page) => page.locator('[data-tab="/pages/index/index"]');

/** Signs in and waits for the quick entries of the demo. */
async function signIn(page: Page, server: TestServer): Promise<void> {
  await agreeToPrivacy(page, server.url);
  await signInOnPersonTab(page, CERTIFIED_MOBILE);
  // Several tests measure overlay entries or their surroundings straight after this, so signing in
  // counts as done only once an entry is visible.
  await expect(overlay(page).getByText('意见反馈')).toBeVisible();
}

/** Gift orders of the demo account, shipped: bags of the mall for its points, sent to a new address. */
async function shipBagOrders(server: TestServer, count: number): Promise<void> {
  const payPassword = '135790';
  // The payment password has to be set before the orders, since each `createGoodsOrder` call below
  // sends the same value as `pwd`.
  await server.control('/__test/pay-password', { mobile: CERTIFIED_MOBILE, password: payPassword });
  const { token } = await callApi(server, 'login', { username: CERTIFIED_MOBILE, password: DEMO_PASSWORD });
  const address = await saveDemoAddress(server, token);
  const { list } = await callApi(server, 'getGoods', { token, page: 1, listRows: 20 });
  // Only the first page of 20 goods is searched, and by exact title.
  const bag = (list as Array<{ id: unknown; title: unknown }>).find(
    (goods) => goods.title === '加厚帆布环保购物袋',
  );
  // Stops here with a readable message; otherwise reading `bag.id` below would fail with a bare
  // type error.
  if (!bag) throw new Error('no bag in the mall');
  // One order at a time: each is created and then shipped by the id just returned, so all of them
  // are shipped when the function resolves.
  for (let order = 0; order < count; order += 1) {
    const { order_id } = await callApi(server, 'createGoodsOrder', {
      token,
      pwd: payPassword,
      address_id: address.id,
      id: bag.id,
    });
    await server.control('/__test/ship-order', { orderId: order_id });
  }
}

test.describe('modal layers take the taps over the floating overlay', () => {
  // Each case names a layer and an overlay entry whose place on the screen that layer takes over
  // once it is open.
  const cases: Array<{
    layer: string;
    /** The quick entry where the finger lands. */
    entry: string;
    /**
     * Starts from the signed-in person tab and must wait until its layer is visible, because the
     * shared body probes the point right after it.
     */
    open: (page: Page, server: TestServer) => Promise<void>;
    /**
     * Partial, so a case states only the fields it cares about; the values are `unknown` so that
     * matchers such as `expect.stringMatching` fit as well as plain booleans.
     */
    touches: Partial<Record<keyof Touched, unknown>>;
    /**
     * Receives what was read under the finger before the tap, which lets a case compare the
     * outcome with the very control that was hit.
     */
    after: (page: Page, touched: Touched) => Promise<void>;
  }> = [
    {
      layer: 'the logout confirmation',
      entry: '意见反馈',
      open: async (page) => {
        // The exact name is needed because the person tab also has a "账号设置" button, which a
        // substring match would find too.
        await person(page).getByRole('button', { name: '设置', exact: true }).click();
        await topPage(page).getByRole('button', { name: '退出登录' }).click();
        await expect(page.getByRole('dialog')).toContainText('确认退出？');
      },
      touches: { inPopup: true },
      // Had the tap reached the entry below the dialog, a feedback page would exist.
      after: async (page) => {
        await expect(page.locator('[data-route^="/pages/feedback"]')).toHaveCount(0);
      },
    },
    {
      layer: 'the PIN step of the payment-password page',
      entry: '意见反馈',
      open: async (page) => {
        await person(page).getByRole('button', { name: '设置', exact: true }).click();
        await topPage(page).getByRole('button', { name: '支付密码' }).click();
        await topPage(page).getByRole('button', { name: '设置' }).click();
        await expect(page.getByRole('dialog', { name: '支付密码' })).toBeVisible();
      },
      touches: { inPinStep: true },
      after: async (page) => {
        await expect(page.getByRole('dialog', { name: '支付密码' })).toBeVisible();
        await expect(page.locator('[data-route^="/pages/feedback"]')).toHaveCount(0);
      },
    },
    {
      layer: 'the letter card',
      entry: '意见反馈',
      open: async (page, server) => {
        // The letter is queued while the person tab is showing; the switch to the home tab below
        // is what the test relies on to bring it up.
        await server.control('/__test/station-message', {
          mobile: CERTIFIED_MOBILE,
          title: '实名认证提醒',
          url: '/pages/user/certification',
          popup: true,
        });
        await page.getByRole('tab', { name: '首页' }).click();
        await expect(page.getByRole('dialog', { name: '站内信通知' })).toBeVisible();
      },
      touches: {},
      // The letter must still be open: the tap neither closes it nor falls through to the entry.
      after: async (page) => {
        await expect(page.getByRole('dialog', { name: '站内信通知' })).toBeVisible();
        await expect(page.locator('[data-route^="/pages/feedback"]')).toHaveCount(0);
      },
    },
    {
      layer: 'the region picker',
      entry: '每日签到',
      open: async (page) => {
        await person(page).getByRole('button', { name: '收货地址' }).click();
        await topPage(page).getByRole('button', { name: '新增收货地址' }).click();
        await topPage(page).getByRole('button', { name: '请选择省份', exact: true }).click();
        // Waiting for one known province shows that the list is filled, so the probe finds a real
        // option under the finger.
        await expect(page.getByRole('dialog').getByRole('button', { name: '吉林省' })).toBeVisible();
      },
      touches: { inPopup: true, button: expect.stringMatching(/省|市|区/) },
      // Which option lies under the point depends on the layout, so any name holding 省, 市 or 区 is
      // accepted here and the actual one is checked afterwards.
      after: async (page, touched) => {
        // The province under the finger is the one chosen.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // The field that read "请选择省份" now carries the chosen name, so a button with exactly that
        // name must exist on the address page.
        await expect(topPage(page).getByRole('button', { name: touched.button, exact: true })).toBeVisible();
        await expect(page.locator('[data-route^="/pages/sign"]')).toHaveCount(0);
      },
    },
  ];

  for (const { layer, entry, open, touches, after } of cases) {
    test(`${layer}, where "${entry}" shows`, async ({ page, server }) => {
      await signIn(page, server);
      // Measured before the layer opens, while the entry is still uncovered. The point is plain
      // coordinates, so it stays valid afterwards.
      const point = await centreOf(overlay(page).getByText(entry));
      await open(page, server);
      const touched = await touchedAt(page, point);
      // `inOverlay: false` is required in each case, and the case's own fields are added to it;
      // fields that are not named are ignored.
      expect(touched).toMatchObject({ inOverlay: false, ...touches });
      // A tap by coordinates lands on whatever is topmost, as a finger does. A locator tap would
      // instead wait for its own target to be reachable.
      await page.touchscreen.tap(point.x, point.y);
      await after(page, touched);
    });
  }
});

test.describe('floating things keep clear of the controls they would cover', () => {
  test('the push banner\'s "×" lies clear of the ball and the columns, and closes the banner', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    // The push is sent once only, so the test first waits until the server counts at least one
    // open socket for this account.
    await expect
      .poll(
        async () =>
          (
            (await server.control('/__test/push-sockets', { mobile: CERTIFIED_MOBILE })) as {
              sockets: number;
            }
          ).sockets,
      )
      .toBeGreaterThan(0);
    await server.control('/__test/push', {
      mobile: CERTIFIED_MOBILE,
      type: 'screen',
      title: '礼品已发货',
      content: '您的保温杯已发货，请注意查收',
    });
    const banner = page.getByTestId('push-banner');
    await expect(banner).toContainText('礼品已发货');
    const close = await centreOf(banner.getByRole('button', { name: '关闭消息' }));
    expect(await touchedAt(page, close)).toMatchObject({ inOverlay: false, button: '关闭消息' });
    await page.touchscreen.tap(close.x, close.y);
    await expect(banner).toHaveCount(0);
    // A tap that slipped past the button could have opened the customer service or the feedback
    // page, so neither may exist.
    await expect(page.locator('[data-route="/customer"], [data-route^="/pages/feedback"]')).toHaveCount(0);
  });

  test('the chat\'s "发送" on the service tab lies clear of the right column', async ({ page, server }) => {
    await signIn(page, server);
    await page.getByRole('tab', { name: '官方客服' }).click();
    const chat = page.locator('[data-tab="/pages/help/service"]').frameLocator('iframe');
    await chat.getByRole('textbox', { name: '消息' }).fill('礼品什么时候发货？');
    const send = await centreOf(chat.getByRole('button', { name: '发送' }));
    // The button sits inside an iframe, and seen from the outer page the element at that point is
    // the frame itself. Hence the tag is checked and not a button name.
    expect(await touchedAt(page, send)).toMatchObject({ inOverlay: false, tag: 'IFRAME' });
    await page.touchscreen.tap(send.x, send.y);
    await expect(chat.getByText('礼品什么时候发货？', { exact: true })).toBeVisible();
    await expect(page.locator('[data-route^="/pages/feedback"]')).toHaveCount(0);
  });

  /** Controls at the right end of a row at rest, and what their tap shows. */
  const rightEndControls: Array<{
    control: string;
    /**
     * Navigates as far as needed and returns the control without scrolling to it, since these
     * tests are about the position at rest.
     */
    open: (page: Page) => Promise<Locator>;
    shows: (page: Page) => Promise<void>;
  }> = [
    {
      control: '"去领取" on the person tab',
      open: async (page) => person(page).getByText('去领取 →'),
      shows: (page) => expect(topPage(page)).toHaveAttribute('data-route', /^\/pages\/question\/index/),
    },
    {
      control: '"兑换" of the mall\'s second goods',
      open: async (page) => {
        await person(page).getByRole('button', { name: '积分商城' }).click();
        // `nth` counts from zero, so 1 is the second match.
        return topPage(page).getByText('兑换', { exact: true }).nth(1);
      },
      shows: (page) => expect(topPage(page)).toHaveAttribute('data-route', /^\/pages\/goods\/detail/),
    },
    {
      control: '"提交" on the feedback page',
      open: async (page) => {
        await person(page).getByRole('button', { name: '意见反馈' }).click();
        return topPage(page).getByRole('button', { name: '提交' });
      },
      // The form is submitted empty, so the request to fill it in proves that the tap reached the
      // button.
      shows: (page) => expect(page.getByText('请填写问题或建议')).toBeVisible(),
    },
  ];

  for (const { control, open, shows } of rightEndControls) {
    test(`${control} lies clear of the right column at rest, its right end too`, async ({ page, server }) => {
      await signIn(page, server);
      const target = await open(page);
      const { y } = await centreOf(target);
      const box = await target.boundingBox();
      // `boundingBox` gives null for an element that is not visible, and the sums below need real
      // numbers.
      if (!box) throw new Error('not laid out');
      // Probes 2 px inside the left edge, the middle and 2 px inside the right edge. A box at x
      // 300 with width 60 is probed at 302, 330 and 358.
      for (const x of [box.x + 2, box.x + box.width / 2, box.x + box.width - 2]) {
        expect(await touchedAt(page, { x, y }), `x ${x}`).toMatchObject({ inOverlay: false });
      }
      // The tap goes to the right end, the part nearest to the right column.
      await page.touchscreen.tap(box.x + box.width - 2, y);
      await shows(page);
      await expect(page.locator('[data-route^="/pages/help"]')).toHaveCount(0);
    });
  }

  /** Opens the page and gives its last control, the server at hand for content to show. */
  type LastControl = (page: Page, server: TestServer) => Promise<Locator>;
  const lastControls: Array<{ control: string; open: LastControl }> = [
    {
      control: 'the last row of the person page',
      open: async (page) => person(page).getByRole('button', { name: '账号设置' }),
    },
    {
      control: '"提交" on the feedback page',
      open: async (page) => {
        await person(page).getByRole('button', { name: '意见反馈' }).click();
        return topPage(page).getByRole('button', { name: '提交' });
      },
    },
    {
      control: 'the last sign-in record',
      open: async (page) => {
        await person(page).getByRole('button', { name: '每日签到' }).click();
        return topPage(page).getByRole('region', { name: '签到记录' }).getByRole('button').last();
      },
    },
    {
      control: 'the last survey card of the home tab',
      open: async (page) => {
        await page.getByRole('tab', { name: '首页' }).click();
        return home(page).getByTestId('home-surveys').getByRole('button').last();
      },
    },
    {
      control: 'the last card of the survey list',
      open: async (page) => {
        await page.getByRole('tab', { name: '首页' }).click();
        await home(page).getByRole('button', { name: '全部' }).click();
        return topPage(page).getByTestId('survey-list').getByRole('button').last();
      },
    },
    {
      control: 'the last goods of the points mall',
      open: async (page) => {
        await person(page).getByRole('button', { name: '积分商城' }).click();
        return topPage(page).getByTestId('goods-list').getByRole('button').last();
      },
    },
    {
      control: 'the last row of the station messages',
      open: async (page, server) => {
        // Enough letters for the list to reach the columns.
        for (let letter = 1; letter <= 6; letter += 1) {
          // Sent without `popup`, unlike the letter card case above.
          await server.control('/__test/station-message', {
            mobile: CERTIFIED_MOBILE,
            title: `活动通知 ${letter}`,
          });
        }
        await person(page)
          .getByRole('button', { name: /站内消息/ })
          .click();
        return topPage(page).getByTestId('message-list').getByRole('button').last();
      },
    },
    {
      control: 'the folded parcel of the last gift order',
      open: async (page, server) => {
        // Three orders make the list longer, and the last article is the one measured.
        await shipBagOrders(server, 3);
        await person(page).getByRole('button', { name: '待收货' }).click();
        const parcel = topPage(page)
          .getByRole('article')
          .last()
          .getByRole('button', { name: /物流动态/ });
        await parcel.click();
        // The parcel starts unfolded, so the click folds it. Waiting for the attribute keeps the
        // later measurement from using the unfolded state.
        await expect(parcel).toHaveAttribute('aria-expanded', 'false');
        return parcel;
      },
    },
    {
      control: '"开始填写 领取好礼 →" in the bottom bar of the survey detail',
      open: async (page) => {
        await page.getByRole('tab', { name: '首页' }).click();
        await home(page).getByTestId('home-surveys').getByRole('button').first().click();
        return topPage(page).getByRole('button', { name: '开始填写 领取好礼 →' });
      },
    },
  ];

  for (const { control, open } of lastControls) {
    test(`${control} scrolls clear of the columns and the ball`, async ({ page, server }) => {
      await signIn(page, server);
      const target = await open(page, server);
      await expect(target).toBeVisible();
      // Scrolled to the end of the area that holds it.
      await target.evaluate((element) => {
        // Climbs from the parent to the nearest ancestor that both overflows and may scroll. If
        // there is none, nothing moves and the control is measured where it stands, which suits a
        // bar that does not scroll.
        for (let area = element.parentElement; area; area = area.parentElement) {
          const { overflowY } = getComputedStyle(area);
          if (area.scrollHeight > area.clientHeight && (overflowY === 'auto' || overflowY === 'scroll')) {
            // The browser clamps this to the largest possible offset: with a scroll height of 1200
            // and a client height of 600 it ends at 600.
            area.scrollTop = area.scrollHeight;
            return;
          }
        }
      });
      // Must be read after the scrolling, because the box is relative to the viewport.
      const box = await target.boundingBox();
      if (!box) throw new Error('not laid out');
      // The direct children are compared one by one, so the free space between them does not count
      // as covered.
      for (const thing of await overlay(page).locator(':scope > *').all()) {
        const other = await thing.boundingBox();
        // A child without a box is not visible and cannot cover anything.
        if (!other) continue;
        // Two boxes are apart when one lies wholly to one side of the other, and touching edges
        // are allowed. A control from x 20 with width 280 ends at 300, so a column starting at 300
        // is clear of it.
        const apart =
          other.x >= box.x + box.width ||
          box.x >= other.x + other.width ||
          other.y >= box.y + box.height ||
          box.y >= other.y + other.height;
        // The text of the floating thing is the failure message, so a report tells which one
        // overlaps.
        expect(apart, await thing.innerText()).toBe(true);
      }
      // The boxes cover geometry only; this last probe asks what a finger would really hit at the
      // centre.
      expect(await touchedAt(page, await centreOf(target))).toMatchObject({ inOverlay: false });
    });
  }
});
