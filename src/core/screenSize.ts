import { Dimensions } from 'react-native';
import { device } from '../platform/device';

const window = Dimensions.get('window');

/** The window's size, measured once when the app loads. */
export const screenW = window.width;
export const screenH = window.height;

/** True on the tall iPhones whose screens have a home indicator (812×375 and 896×414 points). */
export function isIphoneX(os: string = device.os, width: number = screenW, height: number = screenH): boolean {
  if (os !== 'ios') return false;
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return (long === 812 && short === 375) || (long === 896 && short === 414);
}
