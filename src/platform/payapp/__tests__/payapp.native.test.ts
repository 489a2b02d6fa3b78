import { Linking } from 'react-native';
import type { PayAppPort } from '../types';

// The setup installs a fake for this port everywhere; here the real phone binding is under test.
const { payApp } = jest.requireActual<{ payApp: PayAppPort }>('../index.native');

describe('payment app hand-over on phones', () => {
  it('hands the app address to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(payApp.open('weixin://wap/pay?prepayid=1')).resolves.toBe('opened');
    expect(open).toHaveBeenCalledWith('weixin://wap/pay?prepayid=1');
  });

  it('reports an address no app takes', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(payApp.open('alipays://platformapi/startapp')).resolves.toBe('unavailable');
  });
});
