#!/usr/bin/env bash
# Renders the app's drawings to PNG with headless Chromium: tools/art/render.sh
set -euo pipefail
cd "$(dirname "$0")"
out=../../src/image/app
render() { # name width height scale
  chromium --headless --disable-gpu --no-sandbox --no-first-run --disable-background-networking \
    --hide-scrollbars --default-background-color=00000000 --force-device-scale-factor="$4" \
    --window-size="$2,$3" --screenshot="$out/$1.png" "file://$PWD/$1.html" >/dev/null 2>&1
}
render icon 192 192 1
render splash 600 480 1
render no-network 320 240 1
