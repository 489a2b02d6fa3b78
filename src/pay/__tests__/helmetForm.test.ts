/*
 * Checks the functions behind the helmet order form: region names and codes, coupon amounts,
 * completeness and the order body. The region cases look codes up in a table shaped from the app's
 * own area data, so their expected names depend on that data and on its order. The functions are
 * called directly with plain values, with no screen or network involved.
 */
import { shapeAreaList, type RegionNode } from '../../core/regionTable';
import { areaList } from '../../core/regionSource';
import {
  DEFAULT_REGION,
  getPcaLabel,
  helmetCouponView,
  helmetOrderBody,
  isComplete,
  regionFromChoice,
  regionFromLocation,
} from '../helmetForm';

/**
 * Built once and shared by the region tests, which therefore count on the functions not changing
 * it.
 */
const table: RegionNode[] = shapeAreaList(areaList);

describe('getPcaLabel', () => {
  // Just the district has a fallback: 999999 under 330100 gives 上城区, the first one there. With an
  // unknown city the district stays empty too, even though 330102 exists elsewhere in the table.
  it.each<[string, unknown[], string[]]>([
    ['all three found', ['320000', '320500', '320506'], ['江苏省', '苏州市', '吴中区']],
    ['a missing district takes the city’s first', ['330000', '330100', '999999'], ['浙江省', '杭州市', '上城区']],
    ['no district at all takes the city’s first', ['330000', '330100'], ['浙江省', '杭州市', '上城区']],
    ['a missing city empties the levels below', ['330000', '339900', '330102'], ['浙江省', '', '']],
    ['a missing province empties everything', ['990000', '330100', '330102'], ['', '', '']],
    ['codes given as numbers', [330000, 330100, 330102], ['浙江省', '杭州市', '上城区']],
  ])('%s', (_case, codes, names) => {
    expect(getPcaLabel(table, codes)).toEqual(names);
  });
});

describe('the region from the phone’s location', () => {
  // The location has no district, so the city's first is taken: 330100 gives 330102, and 320500
  // gives 320505. Numeric codes come back as text. Without a city the table knows the result is
  // null, not a half-filled region.
  it.each<[string, unknown, unknown]>([
    ['province and city as text', { provinceId: '330000', cityId: '330100' }, { codes: ['330000', '330100', '330102'], names: ['浙江省', '杭州市', '上城区'] }],
    ['codes as numbers', { provinceId: 320000, cityId: 320500 }, { codes: ['320000', '320500', '320505'], names: ['江苏省', '苏州市', '虎丘区'] }],
    ['an empty record', {}, null],
    ['no city', { provinceId: '330000' }, null],
    ['an empty city', { provinceId: '330000', cityId: '' }, null],
    ['a city the table does not know', { provinceId: '330000', cityId: '339900' }, null],
    ['not a record', 'oops', null],
  ])('%s', (_case, reply, region) => {
    expect(regionFromLocation(table, reply)).toEqual(region);
  });

  it('a choice in the picker keeps the chosen codes and their names', () => {
    expect(regionFromChoice(table, ['330000', '330100', '330106'])).toEqual({
      codes: ['330000', '330100', '330106'],
      names: ['浙江省', '杭州市', '西湖区'],
    });
  });
});

describe('the helmet coupon’s amounts', () => {
  // Price and deduction may be number or text. In hundredths, 99.9 less "10" is 9990 - 1000 =
  // 8990, written "89.90".
  it('writes price, deduction and what is left with two decimals, computed in hundredths', () => {
    expect(helmetCouponView({ originPrice: 99.9, amount: '10', productId: 3001, userCouponId: 'UC1' })).toEqual({
      originPrice: '99.90',
      amount: '10.00',
      diffPrice: '89.90',
      productId: 3001,
      userCouponId: 'UC1',
    });
    // A deduction equal to the price leaves "0.00", which is a valid view and not null.
    expect(helmetCouponView({ originPrice: 99.9, amount: 99.9 })?.diffPrice).toBe('0.00');
  });

  // A record without amounts, or with a price that is not a number, gives null as a whole instead
  // of a view with gaps.
  it.each([null, undefined, {}, { originPrice: 'abc', amount: 10 }])('%p cannot be shown', (data) => {
    expect(helmetCouponView(data as never)).toBeNull();
  });
});

describe('submitting', () => {
  const fields = { buyName: '王小明', phone: '13800138000', address: '解放路1号' };

  // Each failing row empties one thing, so a failure points at the check that was lost. The last
  // one has three names, all empty, so counting the names would not be enough.
  it.each([
    ['all filled in', fields, DEFAULT_REGION, true],
    ['no name', { ...fields, buyName: '' }, DEFAULT_REGION, false],
    ['no phone', { ...fields, phone: '' }, DEFAULT_REGION, false],
    ['no detailed address', { ...fields, address: '' }, DEFAULT_REGION, false],
    ['no region names', fields, { codes: ['', '', ''], names: ['', '', ''] }, false],
  ] as const)('%s', (_case, given, region, complete) => {
    expect(isComplete(given, region as never)).toBe(complete);
  });

  // The address is joined without separators: 江苏省, 苏州市, 吴中区 and 解放路1号 run together. `amount` in
  // the body is the item count 1, not the coupon's "10.00", while the product and coupon ids are
  // taken from the coupon view.
  it('sends the region names directly followed by the detailed address, one item, the kept order number', () => {
    const coupon = helmetCouponView({ originPrice: 99.9, amount: '10', productId: 3001, userCouponId: 'UC1' });
    expect(helmetOrderBody(fields, DEFAULT_REGION, coupon, 'HO1')).toEqual({
      buyName: '王小明',
      phone: '13800138000',
      address: '江苏省苏州市吴中区解放路1号',
      productId: 3001,
      amount: 1,
      userCouponId: 'UC1',
      orderNo: 'HO1',
    });
  });
});
