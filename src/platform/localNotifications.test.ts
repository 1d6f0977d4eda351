/*
 * Checks the plugin options built from one shared notice on each platform; noticeOptions only maps
 * its arguments to an object, so nothing is mocked and no notification is shown.
 */
import { describe, expect, test } from 'vitest';
import { noticeOptions, type ShownNotification } from './localNotifications';

const notice: ShownNotification = {
  id: 7,
  title: '新的咨询',
  body: '患者张三发来一条咨询',
  payload: '{"type":"consult","id":"c1"}',
  channel: { id: 'consult', name: '咨询', description: '患者的咨询' },
};

describe('a notice shown at once', () => {
  test.each(['android', 'ios', 'web'] as const)(
    'on %s is no exact alarm, so Android 14+ opens no alarm settings for it',
    (platform) => {
      const options = noticeOptions(notice, platform);
      expect(options.isExactNotification).toBe(false);
      expect(options.schedule).toBeUndefined();
      // toMatchObject ignores keys not listed here, so the sound that ios alone gets does not fail
      // this shared check; the sound has its own test below.
      expect(options).toMatchObject({
        id: 7,
        title: '新的咨询',
        body: '患者张三发来一条咨询',
        channelId: 'consult',
        autoCancel: true,
        extra: { payload: notice.payload },
      });
    },
  );

  test.each([
    ['ios', 'default'],
    ['android', undefined],
  ] as const)('on %s plays the sound %s (Android takes its channel sound)', (platform, sound) => {
    expect(noticeOptions(notice, platform).sound).toBe(sound);
  });
});
