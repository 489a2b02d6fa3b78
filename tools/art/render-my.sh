#!/usr/bin/env bash
# Renders the My area's pictures to PNG with headless Chromium: tools/art/render-my.sh
set -euo pipefail
cd "$(dirname "$0")/my"
mkdir -p ../../../src/image/my
render() { # name width height
  chromium --headless --disable-gpu --no-sandbox --no-first-run --disable-background-networking \
    --hide-scrollbars --default-background-color=00000000 --window-size="$2,$3" \
    --screenshot="../../../src/image/my/$1.png" "file://$PWD/$1.html" >/dev/null 2>&1
}
for n in unpay:120:120 ensure:120:120 under-guarantee:120:120 share_wechat:96:96 share_qq:96:96 share_link:96:96 share:48:48 \
  NoData:240:200 TraveCard:690:340 CardSuccess:160:160 CardFail:160:160 insuranceCard:690:360 check_active:40:40 \
  check_ok_active:40:40 select_on:40:40 select_off:40:40 pay_wechat:56:56 pay_alipay:56:56; do
  IFS=: read -r name width height <<<"$n"
  render "$name" "$width" "$height"
done
