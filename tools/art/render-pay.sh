#!/usr/bin/env bash
# Renders the payment, order and coupon pictures to PNG with headless Chromium: tools/art/render-pay.sh
set -euo pipefail
cd "$(dirname "$0")/pay"
render() { # name folder width height
  chromium --headless --disable-gpu --no-sandbox --no-first-run --disable-background-networking \
    --hide-scrollbars --default-background-color=00000000 --window-size="$3,$4" \
    --screenshot="../../../src/image/$2/$1.png" "file://$PWD/$1.html" >/dev/null 2>&1
}
for n in wechat_pay:48 alipay:48; do render "${n%%:*}" pay "${n##*:}" "${n##*:}"; done
for n in check_on check_off location; do render "$n" pay 40 40; done
render no_order pay 240 180
render coupon_bg Coupon 690 200
