/*
 * Pins down how region names are stripped of a suffix, split out of a full address and matched to
 * the options. The expected values depend on the order of the suffix and marker lists, so
 * reordering those lists shows up here. The functions are pure, so the tables need no setup.
 */
import { describe, expect, it } from 'vitest';
import { matchRegionName, splitFullAddress, stripRegionSuffix } from './regionNames';

describe('stripRegionSuffix', () => {
  // "自治区" as a whole name is as long as its suffix, which is therefore skipped; the later "区" is
  // shorter and fits, leaving "自治".
  it.each([
    ['新疆维吾尔自治区', '新疆'],
    ['广西壮族自治区', '广西'],
    ['内蒙古自治区', '内蒙古'],
    ['宁夏回族自治区', '宁夏'],
    ['香港特别行政区', '香港'],
    ['广东省', '广东'],
    ['深圳市', '深圳'],
    ['南山区', '南山'],
    ['锡林郭勒盟', '锡林郭勒'],
    ['延边朝鲜族自治州', '延边朝鲜族'],
    // only one suffix goes, the first of the list that fits
    ['浦东新区', '浦东'],
    ['大兴安岭地区', '大兴安岭'],
    // a name that is nothing but a suffix stays
    ['市', '市'],
    ['自治区', '自治'],
    ['北京', '北京'],
  ])('%s gives %s', (name, expected) => {
    expect(stripRegionSuffix(name)).toBe(expected);
  });
});

describe('splitFullAddress', () => {
  // "市" is tried before "盟", so "锡林郭勒盟锡林浩特市" is cut after "市" and leaves no rest.
  it.each([
    ['广西壮族自治区南宁市青秀区', ['广西壮族自治区', '南宁市', '青秀区']],
    ['北京市朝阳区', ['', '北京市', '朝阳区']],
    ['广东省深圳市南山区', ['广东省', '深圳市', '南山区']],
    // "自治区" is looked for before "省" whatever comes first in the text
    ['新疆维吾尔自治区乌鲁木齐市天山区', ['新疆维吾尔自治区', '乌鲁木齐市', '天山区']],
    ['  香港特别行政区 油尖旺区 ', ['香港特别行政区', '', '油尖旺区']],
    ['内蒙古自治区锡林郭勒盟锡林浩特市', ['内蒙古自治区', '锡林郭勒盟锡林浩特市', '']],
    ['   ', ['', '', '']],
  ])('%s', (text, expected) => {
    expect(splitFullAddress(text)).toEqual(expected);
  });
});

describe('matchRegionName', () => {
  // Names with and without suffix are mixed so that stripping is needed on either side.
  const provinces = ['北京市', '广东', '新疆', '广西壮族自治区'];
  it.each([
    ['an exact name', '北京市', '北京市'],
    ['blanks around the name', ' 北京市 ', '北京市'],
    ['a saved name with a suffix the tree lacks', '广东省', '广东'],
    ['the longest fitting suffix of a name', '新疆维吾尔自治区', '新疆'],
    ['a tree name with a suffix the saved name lacks', '广西', '广西壮族自治区'],
    ['an unknown name', '江苏省', ''],
    ['an empty name', '', ''],
  ])('%s', (_case, name, expected) => {
    expect(matchRegionName(provinces, name)).toBe(expected);
  });
});
