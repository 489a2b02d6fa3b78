/*
 * Runs registerPush against the fake push port and checks the call order, the logged events and
 * the handling of a throwing service. Listeners are taken from the fake's arrays and called by
 * hand, so no real event is needed.
 */
import { freshProcess } from '../../testing/app';
import { fakePush } from '../../testing/ports';
import { PushService } from '../PushService';

beforeEach(() => freshProcess());

describe('push registration', () => {
  it('runs the five steps in order and logs what the service reports', () => {
    new PushService().registerPush();
    // Jest numbers calls across all mocks, so the five numbers can be compared with each other.
    // They equal their sorted copy only if the steps ran in this order; the numeric comparator
    // matters, as a plain sort puts 10 before 9.
    const order = [
      fakePush.init,
      fakePush.setLoggerEnable,
      fakePush.addConnectEventListener,
      fakePush.addNotificationListener,
      fakePush.getRegistrationID,
    ].map((step) => step.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(fakePush.init).toHaveBeenCalledWith();
    expect(fakePush.setLoggerEnable).toHaveBeenCalledWith(true);
    expect(console.log).toHaveBeenCalledWith('registerID:{"registerID":"1a0018970a3c4f5e2b1"}');

    fakePush.connectListeners[0]({ connectEnable: true });
    fakePush.notificationListeners[0]({ messageID: 'm1', title: '提醒' });
    expect(console.log).toHaveBeenCalledWith('极光推送连接状态：{"connectEnable":true}');
    expect(console.log).toHaveBeenCalledWith('极光推送通知回调：{"messageID":"m1","title":"提醒"}');
  });

  it('a service that throws does not stop the start-up', () => {
    fakePush.init.mockImplementationOnce(() => {
      throw new Error('JPushModule is null');
    });
    expect(() => new PushService().registerPush()).not.toThrow();
    expect(console.log).toHaveBeenCalledWith('极光推送注册失败：', 'Error: JPushModule is null');
  });
});
