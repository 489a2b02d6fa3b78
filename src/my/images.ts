/*
 * Ties the My area's badge names, share choices and screen pictures to bundled image assets. Each
 * path is a literal because React Native's bundler resolves `require` at build time; a computed
 * path would not be bundled. The `Record` key types make a missing badge or share picture a
 * compile error.
 */
import type { BadgeName } from './policyModel';

// The My area's pictures (drawn by tools/art/render-my.sh).
export const BADGES: Record<BadgeName, number> = {
  unpay: require('../image/my/unpay.png'),
  ensure: require('../image/my/ensure.png'),
  'under-guarantee': require('../image/my/under-guarantee.png'),
};

/**
 * The numeric keys are the whole range: an index must be typed 1, 2 or 3.
 */
export const SHARE_ICONS: Record<1 | 2 | 3, number> = {
  1: require('../image/my/share_wechat.png'),
  2: require('../image/my/share_qq.png'),
  3: require('../image/my/share_link.png'),
};

export const IMAGES = {
  share: require('../image/my/share.png'),
  NoData: require('../image/my/NoData.png'),
  TraveCard: require('../image/my/TraveCard.png'),
  CardSuccess: require('../image/my/CardSuccess.png'),
  CardFail: require('../image/my/CardFail.png'),
  insuranceCard: require('../image/my/insuranceCard.png'),
  check_active: require('../image/my/check_active.png'),
  check_ok_active: require('../image/my/check_ok_active.png'),
  selected: require('../image/my/select_on.png'),
  unselected: require('../image/my/select_off.png'),
  payWechat: require('../image/my/pay_wechat.png'),
  payAlipay: require('../image/my/pay_alipay.png'),
} as const;
