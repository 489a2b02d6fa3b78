import { freshProcess } from '../../testing/app';
import { fakeStore } from '../../testing/ports';
import { LocalStore } from '../../core/LocalStore';
import { MotorData } from '../MotorData';

describe('loadMotorData', () => {
  beforeEach(() => freshProcess());

  it.each([
    ['nothing stored', undefined, [], undefined],
    ['a list and an active id', { motorList: [{ infoNo: 1 }, { infoNo: '2' }], activeInfoNo: '2' }, [{ infoNo: 1 }, { infoNo: '2' }], '2'],
    ['a list that is not an array', { motorList: 'x', activeInfoNo: 3 }, [], undefined],
    ['entries that are not records', { motorList: [null, 5, { infoNo: 9 }], activeInfoNo: {} }, [{ infoNo: 9 }], undefined],
  ])('with %s', async (_name, stored, list, activeId) => {
    if (stored !== undefined) LocalStore._save('motorData', stored);
    await MotorData.loadMotorData();
    expect(MotorData.motorList()).toEqual(list);
    expect(MotorData.activeInfoNo()).toBe(activeId);
    expect(MotorData.activeMotor()).toEqual({ province: '江苏省', city: '苏州市', area: '吴中区' });
  });

  it('loads a corrupt record as the defaults', async () => {
    fakeStore.items.set('motorData', '<<<');
    await expect(MotorData.loadMotorData()).resolves.toEqual({});
    expect(MotorData.motorList()).toEqual([]);
  });
});
