/*
 * Checks the region tree in four steps: parsing hand-made input, loading with a fake fetch, the
 * real packaged asset, and the lookups that feed dependent dropdowns. The loading tests count
 * requests to tell a cached answer from a new read. The asset tests guard the data itself, as a
 * province without cities would leave the user with nothing to choose.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, textResponse } from '../../core/api/fakeFetch';
import {
  cityNamesOf,
  districtNamesOf,
  loadRegionTree,
  parseRegionTree,
  resetRegionTreeCacheForTests,
} from './regionTree';

// The cache belongs to the module, so without this reset a tree loaded in one test would answer
// the next one and its request count would be wrong.
beforeEach(() => resetRegionTreeCacheForTests());
afterEach(() => vi.unstubAllGlobals());

describe('parseRegionTree', () => {
  it('keeps the file order and drops empty, repeated and malformed entries', () => {
    // A dropped entry takes its children along: "无名区" goes with its blank city, "孤城" with its
    // nameless province. The number 7 is kept as the text "7", while null turns into empty text
    // and is dropped.
    const tree = parseRegionTree([
      {
        name: ' 广东省 ',
        list: [
          { name: '深圳市', list: ['南山区', ' 福田区 ', '', '南山区', 7, null] },
          { name: '  ', list: ['无名区'] },
          'not a city',
          { name: '广州市' },
        ],
      },
      { name: '', list: [{ name: '孤城', list: ['孤区'] }] },
      42,
      { name: '海南省', list: 'not a list' },
      { name: '广东省', list: [] },
    ]);
    expect(tree).toEqual([
      {
        name: '广东省',
        cities: [
          { name: '深圳市', districts: ['南山区', '福田区', '7'] },
          { name: '广州市', districts: [] },
        ],
      },
      { name: '海南省', cities: [] },
      // provinces are not de-duplicated
      { name: '广东省', cities: [] },
    ]);
  });

  it.each([[{ name: '广东省' }], ['text'], [null]])('gives no provinces for %j', (decoded) => {
    expect(parseRegionTree(decoded)).toEqual([]);
  });
});

describe('loadRegionTree', () => {
  const asset = JSON.stringify([{ name: '广东省', list: [{ name: '深圳市', list: ['南山区'] }] }]);

  it('reads the asset once and serves later callers from the cache', async () => {
    const requests = installFakeFetch(() => textResponse(asset));
    const first = await loadRegionTree();
    const second = await loadRegionTree();
    // `toBe` compares identity: both callers share one array, so a caller that changed it would
    // change it for the others.
    expect(second).toBe(first);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/area\.json/);
  });

  it.each([
    ['an undecodable text', () => textResponse('[{"name":')],
    ['a failed read', () => textResponse('', 404)],
    ['no answer', () => new TypeError('Failed to fetch')],
  ])('raises on %s, caches nothing and reads again next time', async (_case, failure) => {
    // The fake reads this flag at each request, so one fake can fail first and then answer. Had
    // the failure been cached, the second load would reject too and the count would stay at 1.
    let failing = true;
    const requests = installFakeFetch(() => (failing ? failure() : textResponse(asset)));
    await expect(loadRegionTree()).rejects.toThrow('地区数据读取失败');
    failing = false;
    await expect(loadRegionTree()).resolves.toHaveLength(1);
    expect(requests).toHaveLength(2);
  });
});

describe('the packaged region tree', () => {
  // Read from disk relative to this test, without fetch or cache. It runs while the tests are
  // being collected, so a missing or undecodable asset fails before any test starts.
  const tree = parseRegionTree(
    JSON.parse(
      readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../assets/area.json'), 'utf8'),
    ),
  );

  it('holds the provinces with their cities and districts', () => {
    expect(tree.length).toBeGreaterThanOrEqual(31);
    expect(cityNamesOf(tree, '广东省')).toContain('深圳市');
    expect(districtNamesOf(tree, '广东省', '深圳市')).toContain('南山区');
    expect(cityNamesOf(tree, '新疆维吾尔自治区')).toContain('乌鲁木齐市');
  });

  it('offers at least one city for every province and one district for every city', () => {
    const emptyProvinces = tree.filter((province) => province.cities.length === 0).map((p) => p.name);
    // Province and city are joined so that a failure names the exact entries to mend.
    const emptyCities = tree.flatMap((province) =>
      province.cities
        .filter((city) => city.districts.length === 0)
        .map((city) => `${province.name}${city.name}`),
    );
    expect(emptyProvinces).toEqual([]);
    expect(emptyCities).toEqual([]);
  });
});

describe('cascading options', () => {
  // Both provinces have a "一市", so only a lookup that respects the province gives "西区" for "乙省"
  // and "东区" for "甲省". "甲省" with "二市" must give no districts although "乙省" has that city.
  const tree = parseRegionTree([
    { name: '甲省', list: [{ name: '一市', list: ['东区'] }] },
    {
      name: '乙省',
      list: [
        { name: '一市', list: ['西区'] },
        { name: '二市', list: ['北区'] },
      ],
    },
  ]);

  it.each([
    ['乙省', '', ['一市', '二市'], []],
    ['乙省', '一市', ['一市', '二市'], ['西区']],
    ['甲省', '一市', ['一市'], ['东区']],
    ['甲省', '二市', ['一市'], []],
    ['丙省', '一市', [], []],
  ])('province %s, city %s', (province, city, cities, districts) => {
    expect(cityNamesOf(tree, province)).toEqual(cities);
    expect(districtNamesOf(tree, province, city)).toEqual(districts);
  });
});
