import areaJsonUrl from '../../../assets/area.json?url';
import { isRecord } from '../../core/utils/json';
import { textOf } from '../../core/utils/text';
import { httpFetch } from '../../platform/http';

/** A city of the region tree with its districts (non-empty, each name once, in file order). */
export interface RegionCity {
  name: string;
  districts: string[];
}

export interface RegionProvince {
  name: string;
  cities: RegionCity[];
}

const READ_FAILED_MESSAGE = '地区数据读取失败';

/** The parsed tree, kept for the whole run after the first successful read. */
let regionTreeCache: RegionProvince[] | undefined;

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function parseCity(city: Record<string, unknown>): RegionCity | undefined {
  const name = textOf(city.name).trim();
  if (name === '') return undefined;
  const districts: string[] = [];
  for (const entry of listOf(city.list)) {
    const district = textOf(entry).trim();
    if (district !== '' && !districts.includes(district)) districts.push(district);
  }
  return { name, districts };
}

/**
 * The region tree from the decoded asset: a list of {"name", "list": cities},
 * a city being {"name", "list": district names}. Entries that are not maps and
 * entries with empty names are left out; anything but a list gives no provinces.
 */
export function parseRegionTree(decoded: unknown): RegionProvince[] {
  const provinces: RegionProvince[] = [];
  for (const entry of listOf(decoded)) {
    if (!isRecord(entry)) continue;
    const cities = listOf(entry.list)
      .filter(isRecord)
      .map(parseCity)
      .filter((city): city is RegionCity => city !== undefined);
    const name = textOf(entry.name).trim();
    if (name !== '') provinces.push({ name, cities });
  }
  return provinces;
}

/** Reads the packaged region tree asset as text. */
async function readAreaAsset(): Promise<string> {
  const response = await httpFetch(areaJsonUrl);
  if (!response.ok) throw new Error(READ_FAILED_MESSAGE);
  return response.text();
}

/**
 * The region tree: the cached one, else the asset read and parsed. A read or
 * decode failure raises and caches nothing, so the next editor tries again.
 */
export async function loadRegionTree(): Promise<RegionProvince[]> {
  if (regionTreeCache) return regionTreeCache;
  let decoded: unknown;
  try {
    decoded = JSON.parse(await readAreaAsset());
  } catch {
    throw new Error(READ_FAILED_MESSAGE);
  }
  const tree = parseRegionTree(decoded);
  regionTreeCache = tree;
  return tree;
}

/** The city names of the first province named `province`. */
export function cityNamesOf(tree: readonly RegionProvince[], province: string): string[] {
  return tree.find((entry) => entry.name === province)?.cities.map((city) => city.name) ?? [];
}

/** The districts of the first city named `city` in a province named `province`. */
export function districtNamesOf(tree: readonly RegionProvince[], province: string, city: string): string[] {
  for (const entry of tree) {
    if (entry.name !== province) continue;
    const found = entry.cities.find((candidate) => candidate.name === city);
    if (found) return found.districts;
  }
  return [];
}

/** Forgets the cached tree (tests only: the app keeps it for the whole run). */
export function resetRegionTreeCacheForTests(): void {
  regionTreeCache = undefined;
}
