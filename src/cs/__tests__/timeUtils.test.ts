/*
 * Checks the date, clock and duration labels, and the file part built from a picked picture. The
 * date labels depend on the current time, so those cases run on a frozen clock, while the others
 * depend on their input alone.
 */
import { convertSecondsToHMS, dateStampConvert, dateTimeStampConvert } from '../timeUtils';
import { imgToBlobToFile } from '../uploadUtils';

// Local-time constructors keep the cases true in any time zone the tests run in.
const at = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes).getTime();

describe('dateStampConvert on a fixed clock', () => {
  beforeEach(() => {
    // dateStampConvert falls back to Date.now(), which the fake timers pin to 5 March 2026, 18:00;
    // the real clock is restored after each case.
    jest.useFakeTimers();
    jest.setSystemTime(at(2026, 3, 5, 18, 0));
  });
  afterEach(() => jest.useRealTimers());

  // The year shows only when at least 365 days have passed and the day numbers agree. 5 March
  // 2025, 14:05 is 365 full days back and gets it; 28 February 2025 is further back, but 28 is not
  // 5.
  it.each([
    ['earlier the same day', at(2026, 3, 5, 9, 12), '03月05日 '],
    ['28 February last year', at(2025, 2, 28, 14, 5), '02月28日 '],
    ['the same day of the month two years ago', at(2024, 3, 5, 14, 5), '2024年03月05日 14:05'],
    ['the same day of the month exactly a year back', at(2025, 3, 5, 14, 5), '2025年03月05日 14:05'],
    ['an old time on another day of the month shows no year', at(2020, 7, 19, 8, 0), '07月19日 '],
    ['an hour ahead', at(2026, 3, 5, 19, 0), '03月05日 '],
    ['the same day of the month a month back', at(2026, 2, 5, 10, 0), '02月05日 '],
  ])('%s', (_case, time, label) => {
    expect(dateStampConvert(time)).toBe(label);
  });

  it('groups two messages of one day under one label, and tells 5 March from 5 April', () => {
    expect(dateStampConvert(at(2026, 3, 5, 8, 1))).toBe(dateStampConvert(at(2026, 3, 5, 17, 59)));
    const april = at(2026, 4, 5, 18, 0);
    expect(dateStampConvert(at(2026, 3, 5, 9, 0), april)).toBe('03月05日 ');
    expect(dateStampConvert(at(2026, 4, 5, 9, 0), april)).toBe('04月05日 ');
  });
});

describe('dateTimeStampConvert', () => {
  it.each([
    [0, 5, '00:05 am'],
    [9, 30, '09:30 am'],
    [12, 0, '12:00 pm'],
    [13, 0, '13:00 pm'],
    [18, 7, '18:07 pm'],
    [23, 59, '23:59 pm'],
  ])('%i:%i reads %s', (hours, minutes, label) => {
    expect(dateTimeStampConvert(at(2026, 3, 5, hours, minutes))).toBe(label);
  });
});

describe('convertSecondsToHMS', () => {
  // 3661 leaves 61 after the hour and 1 after the minute. NaN gives 0秒 because it is not greater
  // than 0.
  it.each([
    [59, '59秒'],
    [60, '1分'],
    [3600, '1小时'],
    [3600 + 61, '1小时1分1秒'],
    [120, '2分'],
    [7200 + 5, '2小时5秒'],
    [1, '1秒'],
    [0, '0秒'],
    [-5, '0秒'],
    [Number.NaN, '0秒'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(convertSecondsToHMS(seconds)).toBe(text);
  });
});

describe('imgToBlobToFile', () => {
  // Without a slash, lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  it.each([
    ['file:///data/user/0/cn.quorvel.app/cache/ImagePicker/5f2c.jpg', '5f2c.jpg'],
    ['photo.png', 'photo.png'],
    ['content://media/external/images/media/81', '81'],
  ])('%s is sent as %s', (uri, name) => {
    expect(imgToBlobToFile({ uri })).toEqual({ uri, type: 'multipart/form-data', name });
  });
});
