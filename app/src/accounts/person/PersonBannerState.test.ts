/*
 * Tests the banner state without rendering it: which replies replace the picture and link, which
 * leave them alone, and where a tap leads. Each test gets a new fake API and a new state, then
 * swaps the served reply between loads to imitate a changing back-end. `banner()` reads both
 * fields together, so a test notices when just one of them is wrong.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { resolveMediaUrl } from '../../core/utils/media';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

const { PersonBannerState, personBannerTarget } = await import('./PersonBannerState');

let api: FakeApi;
let state: InstanceType<typeof PersonBannerState>;

function banner(): [string, string] {
  return [state.bannerImageUrl, state.bannerLink];
}

beforeEach(() => {
  api = installFakeApi();
  // Construction alone starts no load, which is why the first test can expect exactly one recorded
  // call.
  state = new PersonBannerState();
});

describe('loadPersonBanner', () => {
  it('asks "getUserBanner" without a login and reads the whole reply', async () => {
    api.serve({
      getUserBanner: () => ({ code: 1, data: { img: '/static/b.png', url: ' /pages/sign/index ' } }),
    });
    await state.loadPersonBanner();
    expect(api.calls).toEqual([{ method: 'getUserBanner', params: undefined, noLogin: true, verb: 'POST' }]);
    expect(banner()).toEqual([resolveMediaUrl('/static/b.png'), '/pages/sign/index']);
  });

  // Each case first shows `/old.png`, so empty values prove that the old banner was removed. A
  // code of "1" as text counts as success, and a missing picture still leaves the link `/x` in the
  // state.
  it.each([
    {
      case: 'code "1"',
      reply: { code: '1', data: { img: '/n.png' } },
      shown: [resolveMediaUrl('/n.png'), ''],
    },
    { case: 'code 0', reply: { code: 0, info: '暂无横幅', data: null }, shown: ['', ''] },
    { case: 'data that is not a map', reply: { code: 1, data: ['/n.png'] }, shown: ['', ''] },
    { case: 'a missing picture', reply: { code: 1, data: { url: '/x' } }, shown: ['', '/x'] },
  ])('after a shown banner, $case gives $shown', async ({ reply, shown }) => {
    api.serve({ getUserBanner: () => ({ code: 1, data: { img: '/old.png', url: '/old' } }) });
    await state.loadPersonBanner();
    api.serve({ getUserBanner: () => reply });
    await state.loadPersonBanner();
    expect(banner()).toEqual(shown);
  });

  // A rejected request differs from an error reply: code 0 empties the banner, a rejection leaves
  // it untouched.
  it('keeps the banner when the load fails', async () => {
    api.serve({ getUserBanner: () => ({ code: 1, data: { img: '/old.png', url: '/old' } }) });
    await state.loadPersonBanner();
    api.serve({ getUserBanner: () => Promise.reject(new Error('offline')) });
    await state.loadPersonBanner();
    expect(banner()).toEqual([resolveMediaUrl('/old.png'), '/old']);
  });

  it('keeps only the reply of the latest load', async () => {
    const older = deferred<unknown>();
    api.serve({ getUserBanner: () => older.promise });
    // This load takes generation 1 and stays pending while the next one takes generation 2 and
    // finishes. When the older reply arrives, 1 no longer equals 2, so `/late.png` is dropped.
    const first = state.loadPersonBanner();
    api.serve({ getUserBanner: () => ({ code: 1, data: { img: '/new.png', url: '' } }) });
    await state.loadPersonBanner();
    older.resolve({ code: 1, data: { img: '/late.png', url: '/late' } });
    await first;
    expect(banner()).toEqual([resolveMediaUrl('/new.png'), '']);
  });

  it('rebuilds only when the picture or the link changed, and not after the banner closed', async () => {
    const rebuilds = vi.fn();
    state.addListener(rebuilds);
    api.serve({ getUserBanner: () => ({ code: 1, data: { img: '/a.png', url: '/a' } }) });
    await state.loadPersonBanner();
    await state.loadPersonBanner();
    // The second load brings the same picture and link and returns before `setState`, so two loads
    // give one rebuild.
    expect(rebuilds).toHaveBeenCalledTimes(1);
    state.dispose();
    api.serve({ getUserBanner: () => ({ code: 1, data: { img: '/b.png', url: '/b' } }) });
    await state.loadPersonBanner();
    expect(rebuilds).toHaveBeenCalledTimes(1);
    // The unchanged fields show that the reply itself was ignored after `dispose`, not merely that
    // the listener stayed silent.
    expect(banner()).toEqual([resolveMediaUrl('/a.png'), '/a']);
  });
});

describe('personBannerTarget', () => {
  // Retired areas are matched anywhere in the link, so a query string or a full web address around
  // `/pages/ai/` does not hide them. Other links pass through unchanged, including their query.
  it.each([
    ['', '/pages/question/index'],
    ['#', '/pages/question/index'],
    ['/pages/orchard/index', '/pages/question/index'],
    ['/pages/diet/list?id=2', '/pages/question/index'],
    ['https://h5.example.com/#/pages/ai/chat', '/pages/question/index'],
    ['/pages/sign/index', '/pages/sign/index'],
    ['/pages/article/article?id=5', '/pages/article/article?id=5'],
  ])('"%s" opens %s', (link, target) => {
    expect(personBannerTarget(link)).toBe(target);
  });
});
