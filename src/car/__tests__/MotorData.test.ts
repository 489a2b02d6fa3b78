/*
 * Pins down how the shared vehicle holder keeps its list, its active record and its active id in
 * step, and how they survive a restart. Since the holder is one object for the whole app, each
 * test begins with freshProcess. Storage tests then follow a fixed order: change the holder,
 * flush, start a fresh process with the storage kept, and load.
 */
import { freshProcess } from '../../testing/app';
import { fakeStore } from '../../testing/ports';
import { LocalStore } from '../../core/LocalStore';
import { MotorData } from '../MotorData';

describe('loadMotorData', () => {
  beforeEach(() => freshProcess());

  // Columns are the case name, the stored record, the expected list and the expected active id. In
  // the third row the id 3 is dropped along with the unusable list; in the last, only the entry
  // that is a record survives.
  it.each([
    ['nothing stored', undefined, [], undefined],
    ['a list and an active id', { motorList: [{ infoNo: 1 }, { infoNo: '2' }], activeInfoNo: '2' }, [{ infoNo: 1 }, { infoNo: '2' }], '2'],
    ['a list that is not an array', { motorList: 'x', activeInfoNo: 3 }, [], undefined],
    ['entries that are not records', { motorList: [null, 5, { infoNo: 9 }], activeInfoNo: {} }, [{ infoNo: 9 }], undefined],
  ])('with %s', async (_name, stored, list, activeId) => {
    // The first case skips the save, so loading meets a store with no record instead of one
    // holding undefined.
    if (stored !== undefined) LocalStore._save('motorData', stored);
    await MotorData.loadMotorData();
    expect(MotorData.motorList()).toEqual(list);
    expect(MotorData.activeInfoNo()).toBe(activeId);
    // Loading restores the list and the id but not the active record: even with id '2' present in
    // the list, activeMotor is still the default region.
    expect(MotorData.activeMotor()).toEqual({ province: '江苏省', city: '苏州市', area: '吴中区' });
  });

  it('loads a corrupt record as the defaults', async () => {
    // Written straight into the fake store, since a save through LocalStore would not leave text
    // that fails to parse.
    fakeStore.items.set('motorData', '<<<');
    await expect(MotorData.loadMotorData()).resolves.toEqual({});
    expect(MotorData.motorList()).toEqual([]);
  });
});

describe('the vehicle holder', () => {
  beforeEach(() => freshProcess());
  const DEFAULT = { province: '江苏省', city: '苏州市', area: '吴中区' };
  const ids = () => MotorData.motorList().map((vehicle) => vehicle.infoNo);

  it('with an empty list: the default record active with no id, and no vehicle active', () => {
    // Filling the list first makes the next line a real change from one vehicle to none.
    MotorData.updateMotorList([{ infoNo: 1 }]);
    MotorData.updateMotorList([]);
    expect(MotorData.motorList()).toEqual([]);
    expect(MotorData.activeMotor()).toEqual(DEFAULT);
    expect(MotorData.activeInfoNo()).toBeUndefined();
    expect(MotorData.isActive({ infoNo: 1 })).toBe(false);
    // The active id is undefined here and so is this record's, yet the two must not match while
    // there are no vehicles.
    expect(MotorData.isActive({})).toBe(false);
  });

  it('makes the first vehicle of a new list active, whichever was active before', () => {
    MotorData.updateMotor({ infoNo: 'B' });
    MotorData.updateMotorList([{ infoNo: 'A' }, { infoNo: 'B' }]);
    expect(MotorData.activeInfoNo()).toBe('A');
    expect(MotorData.isActive(MotorData.motorList()[0])).toBe(true);
    expect(MotorData.isActive(MotorData.motorList()[1])).toBe(false);
  });

  // Finding an existing entry ignores the type of the id, so 7 and '7' name the same vehicle. The
  // surviving entry carries the id in the form just given.
  it.each([
    ['the same type', 7, 7],
    ['a number against its text', '7', 7],
    ['a text against its number', 7, '7'],
  ])('updateMotor with an id already present (%s) leaves one entry, at the front, active', (_name, listed, given) => {
    MotorData.updateMotorList([{ infoNo: 1 }, { infoNo: listed, brand: 'old' }, { infoNo: 3 }]);
    MotorData.updateMotor({ infoNo: given, brand: 'new' });
    expect(MotorData.motorList()).toEqual([{ infoNo: given, brand: 'new' }, { infoNo: 1 }, { infoNo: 3 }]);
    expect(MotorData.activeInfoNo()).toBe(given);
    expect(MotorData.isActive(MotorData.motorList()[0])).toBe(true);
  });

  // Stricter than the matching done by updateMotor: with 7 active, '7' is not active, so callers
  // should pass records as the holder has them.
  it('isActive compares the id exactly: the text of the same digits is another id', () => {
    MotorData.updateMotor({ infoNo: 7 });
    expect(MotorData.isActive({ infoNo: 7 })).toBe(true);
    expect(MotorData.isActive({ infoNo: '7' })).toBe(false);
  });

  // Missing ids count as equal to each other, so both entries without one give way to the new
  // record, while ids 1 and 2 keep their order.
  it('updateMotor without an id puts it at the front and removes only the entries without id', () => {
    MotorData.updateMotorList([{ infoNo: 1 }, { brand: 'no id' }, { infoNo: 2 }, { brand: 'no id either' }]);
    const fresh = { brand: 'fresh' };
    MotorData.updateMotor(fresh);
    expect(MotorData.motorList()).toEqual([fresh, { infoNo: 1 }, { infoNo: 2 }]);
    expect(MotorData.activeMotor()).toBe(fresh);
    expect(MotorData.activeInfoNo()).toBeUndefined();
    expect(MotorData.isActive(fresh)).toBe(true);
    expect(MotorData.isActive(MotorData.motorList()[1])).toBe(false);
  });

  // Each row gives the index to remove, the ids left and the active id afterwards. Vehicle A
  // starts active because it heads the new list.
  it.each([
    ['the active vehicle: the next one becomes active', 0, ['B', 'C'], 'B'],
    ['another vehicle: the active one stays', 1, ['A', 'C'], 'A'],
    ['the last vehicle: the active one stays', 2, ['A', 'B'], 'A'],
  ])('removeMotor of %s', (_name, index, left, active) => {
    MotorData.updateMotorList([{ infoNo: 'A' }, { infoNo: 'B' }, { infoNo: 'C' }]);
    MotorData.removeMotor(index, MotorData.motorList()[index]);
    expect(ids()).toEqual(left);
    expect(MotorData.activeInfoNo()).toBe(active);
    expect(MotorData.activeMotor().infoNo).toBe(active);
  });

  it('removing the only vehicle leaves the default record active; removing by a loosely equal id counts as active', () => {
    MotorData.updateMotorList([{ infoNo: 5 }, { infoNo: 6 }]);
    // The record says '5' while the active id is 5. A strict comparison would miss that the active
    // vehicle is going and leave its id behind; instead 6 takes over.
    MotorData.removeMotor(0, { infoNo: '5' });
    expect(MotorData.activeInfoNo()).toBe(6);
    MotorData.removeMotor(0, MotorData.motorList()[0]);
    expect(MotorData.motorList()).toEqual([]);
    expect(MotorData.activeMotor()).toEqual(DEFAULT);
    expect(MotorData.activeInfoNo()).toBeUndefined();
  });

  it('a region chosen with no vehicle stays on the default record until a vehicle is chosen, and is not carried on', () => {
    // Kept by reference to show two things: the region is written into this very object, and a
    // later return to the defaults uses another one.
    const before = MotorData.activeMotor();
    MotorData.updateLocation(['广东省', '深圳市', '南山区'], ['440000', '440300', '440305']);
    expect(MotorData.activeMotor()).toBe(before);
    expect(before).toEqual({ province: '广东省', city: '深圳市', area: '南山区', locationCode: ['440000', '440300', '440305'] });
    expect(console.log).toHaveBeenCalledWith('当前车辆信息 => ', before);

    MotorData.updateMotor({ infoNo: 1, province: '江苏省' });
    expect(MotorData.activeMotor()).toEqual({ infoNo: 1, province: '江苏省' });
    MotorData.updateMotorList([]);
    expect(MotorData.activeMotor()).toEqual(DEFAULT);
    // The earlier region must not leak back, so emptying the list has to yield an unmodified
    // default record.
    expect(MotorData.activeMotor()).not.toBe(before);
  });

  // The list entry and the active record are one object. Replacing it with a copy on a region
  // change would leave the list with the old region.
  it('changes the active record in place, so a holder of it sees the region at once', () => {
    MotorData.updateMotorList([{ infoNo: 1, province: '江苏省' }]);
    const held = MotorData.motorList()[0];
    MotorData.updateLocation(['北京市', '北京市', '朝阳区'], ['110000', '110100', '110105']);
    expect(held).toMatchObject({ province: '北京市', city: '北京市', area: '朝阳区' });
  });

  it('tells listeners of every change until they unsubscribe', () => {
    const listener = jest.fn();
    const stop = MotorData.onChange(listener);
    MotorData.updateMotorList([{ infoNo: 1 }]);
    MotorData.updateMotor({ infoNo: 2 });
    MotorData.updateLocation(['a', 'b', 'c'], ['1', '2', '3']);
    MotorData.removeMotor(0, { infoNo: 2 });
    // One call for each of the four changes above; after unsubscribing, the fifth change leaves
    // the count at four.
    expect(listener).toHaveBeenCalledTimes(4);
    stop();
    MotorData.updateMotorList([]);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('stores its list and active id, which the next start loads back', async () => {
    MotorData.updateMotorList([{ infoNo: 'A', carPlateNo: '苏E1' }, { infoNo: 'B', carPlateNo: '苏E2' }]);
    // The list goes from A, B to B, A with B active; removing index 1 then leaves B alone.
    MotorData.updateMotor(MotorData.motorList()[1]);
    MotorData.removeMotor(1, MotorData.motorList()[1]);
    // Writes have to be finished before the restart is simulated, or the load could read an older
    // record.
    await LocalStore.flush();

    freshProcess({ keepStorage: true });
    await MotorData.loadMotorData();
    expect(MotorData.motorList()).toEqual([{ infoNo: 'B', carPlateNo: '苏E2' }]);
    expect(MotorData.activeInfoNo()).toBe('B');
    expect(MotorData.isActive(MotorData.motorList()[0])).toBe(true);
  });

  it('stores an empty list with no active id, which loads back as no vehicles', async () => {
    MotorData.updateMotorList([{ infoNo: 'A' }]);
    // An empty list must overwrite the stored vehicle rather than be skipped, otherwise A would
    // return on the next start.
    MotorData.updateMotorList([]);
    await LocalStore.flush();
    freshProcess({ keepStorage: true });
    await MotorData.loadMotorData();
    expect(MotorData.motorList()).toEqual([]);
    expect(MotorData.activeInfoNo()).toBeUndefined();
  });
});
