import { areaList } from '@vant/area-data';
import { areaListSample } from '../__fixtures__/areaList';
import { _resetRegionTable, loadRegionTable, regionNames, shapeAreaList } from '../regionTable';

describe('the region table', () => {
  // Shaped once and shared, as the tests below only read it.
  const table = shapeAreaList(areaListSample);

  it('shapes the flat maps into province → city → district, in code order', () => {
    expect(table.map((province) => province.value)).toEqual(['110000', '310000', '320000', '440000']);
    const jiangsu = table[2];
    expect(jiangsu).toMatchObject({ label: '江苏省', value: '320000' });
    expect(jiangsu.children?.map((city) => city.label)).toEqual(['南京市', '苏州市']);
    const suzhou = jiangsu.children?.[1];
    expect(suzhou?.children?.slice(0, 3)).toEqual([
      { label: '虎丘区', value: '320505' },
      { label: '吴中区', value: '320506' },
      { label: '相城区', value: '320507' },
    ]);
    // A district is a leaf with no children property at all, rather than an empty list.
    expect(suzhou?.children?.[0]).not.toHaveProperty('children');
  });

  it('lets a city with no district stand as its own district, so every column has a choice', () => {
    const dongguan = table[3].children?.find((city) => city.value === '441900');
    expect(dongguan?.children).toEqual([{ label: '东莞市', value: '441900' }]);
  });

  // Names are looked up level by level, inside the parent found before. City 440300 exists but not
  // under 320000, so city and district stay empty. An unknown or absent district falls back to the
  // first one of its city, and there are three names in each result.
  it.each([
    ['found', ['320000', '320500', '320506'], ['江苏省', '苏州市', '吴中区']],
    ['codes given as numbers', [320000, 320500, 320506], ['江苏省', '苏州市', '吴中区']],
    ['the district missing: the city’s first district', ['320000', '320500', '320599'], ['江苏省', '苏州市', '虎丘区']],
    ['no district given', ['440000', '440300'], ['广东省', '深圳市', '罗湖区']],
    ['the city missing', ['320000', '329900', '320506'], ['江苏省', '', '']],
    ['the city of another province', ['320000', '440300', '440305'], ['江苏省', '', '']],
    ['the province missing', ['990000', '320500', '320506'], ['', '', '']],
    ['nothing given', [], ['', '', '']],
  ])('names codes: %s', (_name, codes, names) => {
    expect(regionNames(table, codes)).toEqual(names);
  });

  it('fetches the table once, and again after a failed fetch', async () => {
    _resetRegionTable();
    const offline = jest.fn(() => Promise.reject(new Error('chunk failed')));
    // A failed fetch must not be remembered, or the next call with a working source would be
    // rejected as well.
    await expect(loadRegionTable(offline)).rejects.toThrow('chunk failed');
    const source = jest.fn(() => Promise.resolve({ areaList: areaListSample }));
    const first = loadRegionTable(source);
    // The second call gets the very same promise before the first has settled, so simultaneous
    // callers share one fetch.
    expect(loadRegionTable(source)).toBe(first);
    expect(regionNames(await first, ['320000', '320500', '320506'])).toEqual(['江苏省', '苏州市', '吴中区']);
    expect(source).toHaveBeenCalledTimes(1);
    // Empties the module's cache, so the fixture table does not stay behind for later callers.
    _resetRegionTable();
  });

  it('shapes the installed national table: every province, city and district under its parent', () => {
    const national = shapeAreaList(areaList);
    expect(national).toHaveLength(34);
    expect(regionNames(national, ['320000', '320500', '320506'])).toEqual(['江苏省', '苏州市', '吴中区']);
    expect(regionNames(national, ['110000', '110100', '110105'])).toEqual(['北京市', '北京市', '朝阳区']);
    const districts = national.flatMap((province) => province.children ?? []).flatMap((city) => city.children ?? []);
    // A district without a parent would make the count too small, and a city standing in for
    // itself would make it too large.
    expect(districts).toHaveLength(Object.keys(areaList.county_list).length);
    expect(national.every((province) => province.children?.every((city) => (city.children?.length ?? 0) > 0))).toBe(true);
    expect(districts.every((district) => /^\d{6}$/.test(district.value))).toBe(true);
  });
});
