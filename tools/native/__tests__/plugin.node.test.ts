/**
 * Pins how placeholderValue gets one value from the settings a placeholder lists: one that is set
 * is enough, two must agree, and a malformed value throws an error naming the setting.
 */
const { placeholderValue } = require('../../../plugins/withQuorvelNative') as {
  placeholderValue: (extra: Record<string, unknown>, placeholder: { name: string; settings: string[]; pattern: RegExp }) => string;
};

const APP_KEY = { name: 'JPUSH_APPKEY', settings: ['pushAppKey', 'oneTapAppKey'], pattern: /^[0-9a-f]{24}$/ };
const KEY = 'e8a07c5f3d9e42a1f06b7d38';

describe('manifest placeholder values from expo.extra', () => {
  it.each([
    ['both settings agree', { pushAppKey: KEY, oneTapAppKey: KEY }],
    ['only the one-tap key is set', { oneTapAppKey: KEY }],
  ])('takes the key when %s', (_case, extra) => {
    expect(placeholderValue(extra, APP_KEY)).toBe(KEY);
  });

  // toThrow with a string needs only a message containing it. Twenty-four f's fit the pattern, so
  // the second row can fail only because the keys differ.
  it.each([
    ['no setting is given', {}, 'expo.extra.pushAppKey is not set: the Android manifest needs it as ${JPUSH_APPKEY}'],
    ['the settings differ', { pushAppKey: KEY, oneTapAppKey: 'f'.repeat(24) }, 'expo.extra.pushAppKey and expo.extra.oneTapAppKey differ'],
    ['the key is malformed', { oneTapAppKey: 'E8A07C5F' }, 'expo.extra.oneTapAppKey ("E8A07C5F") is not a valid ${JPUSH_APPKEY}'],
  ])('stops the prebuild when %s', (_case, extra, message) => {
    expect(() => placeholderValue(extra, APP_KEY)).toThrow(message);
  });
});
