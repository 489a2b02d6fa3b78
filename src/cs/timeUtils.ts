// The labels the chat and the order countdown draw from times and durations. Times are read in the
// phone's local time zone; `now` is the phone's clock unless a caller (a test) gives another.

const DAY_MS = 86_400_000;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The date label above a group of chat messages: month and day with a trailing blank, or, for a
 * time at least 365 days back that falls on today's day of the month, the year, date and clock.
 * Only the day number is compared, so most old messages show no year: that is the label the app
 * has always drawn and its users know.
 */
export function dateStampConvert(time: number, now: number = Date.now()): string {
  const date = new Date(time);
  const days = Math.floor((now - time) / DAY_MS);
  const sameDay = date.getDate() === new Date(now).getDate();
  const monthDay = `${twoDigits(date.getMonth() + 1)}月${twoDigits(date.getDate())}日`;
  if (days >= 365 && sameDay) {
    return `${date.getFullYear()}年${monthDay} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  }
  return `${monthDay} `;
}

/** The clock label under a chat message: 24-hour clock, then "am" before noon and "pm" from noon on. */
export function dateTimeStampConvert(time: number): string {
  const date = new Date(time);
  const hours = date.getHours();
  return `${twoDigits(hours)}:${twoDigits(date.getMinutes())} ${hours >= 12 ? 'pm' : 'am'}`;
}

/** A duration as "1小时1分1秒", leaving out the parts that are 0; "0秒" when nothing (or nothing readable) is left. */
export function convertSecondsToHMS(seconds: number): string {
  if (!(seconds > 0)) return '0秒';
  let left = seconds;
  let text = '';
  const hours = Math.floor(left / 3600);
  if (hours > 0) {
    text += `${hours}小时`;
    left -= hours * 3600;
  }
  const minutes = Math.floor(left / 60);
  if (minutes > 0) {
    text += `${minutes}分`;
    left -= minutes * 60;
  }
  if (left > 0) text += `${left}秒`;
  return text;
}
