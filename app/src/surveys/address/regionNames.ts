/**
 * Matching saved region names against the packaged region tree: the back-end
 * and older clients spell regions with or without their administrative
 * suffix ("广东省" / "广东"), and some addresses hold only the full text.
 */

/** Administrative suffixes; the order decides which one is removed. */
export const regionSuffixes: readonly string[] = [
  '特别行政区',
  '维吾尔自治区',
  '回族自治区',
  '壮族自治区',
  '自治区',
  '自治州',
  '自治县',
  '地区',
  '新区',
  '省',
  '市',
  '区',
  '县',
  '盟',
  '旗',
];

const PROVINCE_MARKERS = ['特别行政区', '自治区', '省'] as const;
const CITY_MARKERS = ['市', '地区', '盟'] as const;

/** The name without its first matching suffix (at most one); a name that is only a suffix stays. */
export function stripRegionSuffix(name: string): string {
  for (const suffix of regionSuffixes) {
    if (name.endsWith(suffix) && suffix.length < name.length) return name.slice(0, -suffix.length);
  }
  return name;
}

/** The option equal to `name`, else the first equal once both lose their suffix, else "". */
export function matchRegionName(options: readonly string[], name: string): string {
  const wanted = name.trim();
  if (wanted === '') return '';
  const exact = options.find((option) => option === wanted);
  if (exact !== undefined) return exact;
  const key = stripRegionSuffix(wanted);
  return options.find((option) => stripRegionSuffix(option) === key) ?? '';
}

/**
 * Cuts the text after the first marker of the list (list order, not position)
 * that occurs in it; gives the trimmed part and the rest ("" and the text when none occurs).
 */
function cutAtMarker(text: string, markers: readonly string[]): [part: string, rest: string] {
  for (const marker of markers) {
    const at = text.indexOf(marker);
    if (at >= 0) {
      const end = at + marker.length;
      return [text.slice(0, end).trim(), text.slice(end)];
    }
  }
  return ['', text];
}

/** A full region text split into province part, city part and the rest. */
export function splitFullAddress(text: string): [province: string, city: string, rest: string] {
  const trimmed = text.trim();
  if (trimmed === '') return ['', '', ''];
  const [province, afterProvince] = cutAtMarker(trimmed, PROVINCE_MARKERS);
  const [city, rest] = cutAtMarker(afterProvince, CITY_MARKERS);
  return [province, city, rest.trim()];
}
