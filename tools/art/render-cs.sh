#!/usr/bin/env bash
# Renders the chat's and the consultant service's drawings: tools/art/render-cs.sh
set -euo pipefail
cd "$(dirname "$0")/cs"
shot() { # file out width height
  chromium --headless --disable-gpu --no-sandbox --no-first-run --disable-background-networking --hide-scrollbars \
    --default-background-color=00000000 --window-size="$3,$4" --screenshot="$2" "file://$PWD/$1" >/dev/null 2>&1
}
for n in person_photo person_photo1; do shot $n.html ../../../src/image/cs/$n.png 80 80; done
for n in emoji add add_close; do shot $n.html ../../../src/image/cs/$n.png 56 56; done
for n in panel_product panel_album panel_camera panel_close; do shot $n.html ../../../src/image/cs/$n.png 96 96; done
shot viewer_close.html ../../../src/image/cs/viewer_close.png 64 64
heights=(330 295 360 405 615 1020 710)
for i in 1 2 3 4 5 6 7; do shot consult_$i.html ../../../src/image/pay/consult_$i.png 375 ${heights[$((i-1))]}; done
shot consult_buy.html ../../../src/image/pay/consult_buy.png 375 60
for n in pay_ali pay_wx pay_union mark_on mark_off mark_disabled; do shot $n.html ../../../src/image/pay/$n.png 48 48; done
