#!/usr/bin/env bash
# Renders the account and My-area pictures to PNG with headless Chromium: tools/art/render-account.sh
set -euo pipefail
cd "$(dirname "$0")/account"
render() { # name folder width height
  chromium --headless --disable-gpu --no-sandbox --no-first-run --disable-background-networking \
    --hide-scrollbars --default-background-color=00000000 --window-size="$3,$4" \
    --screenshot="../../../src/image/$2/$1.png" "file://$PWD/$1.html" >/dev/null 2>&1
}
render close app 48 48
for n in arrow_right:24 user_icon_login:120 user_icon_not_login:120 policy:64 travel_card:64 order:64 setting_push:48 setting_cache:48; do
  render "${n%%:*}" my2 "${n##*:}" "${n##*:}"
done
render bg-header my2 750 400
render About_01 About 348 348
cp ../../../src/image/app/icon.png ../../../src/image/About/icon.png
