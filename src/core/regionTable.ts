// China's administrative divisions as the region pickers' three-level tree (the car flow's insured
// region, the helmet order's address). The table is a chunk of its own, fetched when a picker's
// screen opens, so it does not weigh on the app's start.

/** The published shape of the division table: six-digit code → name, one map per level. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface RegionNode {
  label: string;
  value: string;
  children?: RegionNode[];
}

function sortedEntries(map: Record<string, string> | undefined): [string, string][] {
  return Object.entries(map ?? {})
    .map(([code, name]): [string, string] => [String(code).padStart(6, '0'), String(name)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Builds province → city → district from the flat maps: a city belongs to the province sharing its
 * first two digits, a district to the city sharing its first four. A city listed with no district
 * stands as its own single district, so the third column is never empty.
 */
export function shapeAreaList(areaList: AreaList): RegionNode[] {
  const districtsByCity = new Map<string, RegionNode[]>();
  for (const [code, name] of sortedEntries(areaList.county_list)) {
    const key = code.slice(0, 4);
    const list = districtsByCity.get(key) ?? [];
    list.push({ label: name, value: code });
    districtsByCity.set(key, list);
  }
  const citiesByProvince = new Map<string, RegionNode[]>();
  for (const [code, name] of sortedEntries(areaList.city_list)) {
    const key = code.slice(0, 2);
    const list = citiesByProvince.get(key) ?? [];
    const districts = districtsByCity.get(code.slice(0, 4));
    list.push({ label: name, value: code, children: districts?.length ? districts : [{ label: name, value: code }] });
    citiesByProvince.set(key, list);
  }
  return sortedEntries(areaList.province_list)
    .map(([code, name]) => ({ label: name, value: code, children: citiesByProvince.get(code.slice(0, 2)) ?? [] }))
    .filter((province) => province.children.length > 0);
}

function sameCode(node: RegionNode, code: unknown): boolean {
  return code !== undefined && code !== null && node.value === String(code);
}

/**
 * The names of three division codes. A district that is not found falls back to the city's first
 * district; a province or city that is not found gives empty names from that level down.
 */
export function regionNames(table: readonly RegionNode[], codes: readonly unknown[]): [string, string, string] {
  const province = table.find((node) => sameCode(node, codes[0]));
  if (!province) return ['', '', ''];
  const city = province.children?.find((node) => sameCode(node, codes[1]));
  if (!city) return [province.label, '', ''];
  const districts = city.children ?? [];
  const district = districts.find((node) => sameCode(node, codes[2])) ?? districts[0];
  return [province.label, city.label, district?.label ?? ''];
}

type TableSource = () => Promise<{ areaList: AreaList }>;
const chunk: TableSource = () => import('./regionSource');

let pending: Promise<RegionNode[]> | null = null;

/** The table, fetched once; a failed fetch is forgotten so the next call tries again. */
export function loadRegionTable(source: TableSource = chunk): Promise<RegionNode[]> {
  if (!pending) {
    pending = source()
      .then((loaded) => shapeAreaList(loaded.areaList))
      .catch((error: unknown) => {
        pending = null;
        throw error;
      });
  }
  return pending;
}

/** For tests: forget the loaded table. */
export function _resetRegionTable(): void {
  pending = null;
}
