#!/usr/bin/env bash
# Regenerates the sample pictures in content/apps/corvessa/images/ and the starter's in starter/
# with ImageMagick 6 (`make-images.sh starter`: the starter's only). The outputs are committed, so
# only run this when changing the pictures. Pictures carry no words: the app writes the tab's and
# the tile's name over them, and a word of the picture's own would be read twice, or differ.
# Shapes are seeded from each file name, so reruns give the same layout.
set -euo pipefail

cd "$(dirname "$0")"
out=content/apps/corvessa/images
mkdir -p "$out"
CONVERT=${CONVERT:-convert}

# Two-colour gradients, one per tab.
health='#45c1b3-#1d5f73'
travel='#ffae7a-#c8416a'
science='#6a7bff-#261a66'
kitchen='#f9cf72-#cf5a2a'
money='#8fd28f-#2a6e55'
home='#c3d3a2-#5f6b4f'

# picture NAME WIDTH HEIGHT PALETTE
picture() {
  local name=$1 w=$2 h=$3 palette=$4
  local seed
  seed=$(printf '%s' "$name" | cksum | cut -d' ' -f1)
  RANDOM=$((seed % 32768))
  local angle=$((90 + RANDOM % 90))
  local draw=()
  local i cx cy r alpha
  for i in 1 2 3 4 5 6; do
    cx=$((RANDOM % w)); cy=$((RANDOM % h)); r=$((h / 10 + RANDOM % (h / 3)))
    # printf -v, not $(...): a subshell would reseed RANDOM.
    printf -v alpha '0.%02d' $((8 + RANDOM % 14))
    draw+=(-fill "rgba(255,255,255,$alpha)" -draw "circle $cx,$cy $((cx + r)),$cy")
  done
  # A wide soft band so the pictures are not only circles.
  draw+=(-fill 'rgba(0,0,0,0.10)' -draw "polygon 0,$((h * 3 / 4)) $w,$((h / 2)) $w,$h 0,$h")
  "$CONVERT" -size "${w}x${h}" -define gradient:angle="$angle" "gradient:$palette" \
    "${draw[@]}" \
    -strip -quality 70 -sampling-factor 4:2:0 "$out/$name.jpg"
}

banner() { picture "$1" 1200 400 "$2"; }
tile() { picture "$1" 600 600 "$2"; }
photo() { picture "$1" 1200 675 "$2"; }

starter() {
  local tab=starter/01-start-here group=starter/01-start-here/01-getting-started more=starter/02-more/01-pictures
  out=$tab banner banner "$home"
  out=$group tile tile-start "$kitchen"
  out=$group photo welcome "$health"
  out=$group photo writing "$science"
  out=$more tile tile-more "$travel"
  out=$more photo pictures "$money"
}
if [ "${1:-}" = starter ]; then
  starter
  exit 0
fi

banner banner-health "$health"
banner banner-travel "$travel"
banner banner-science "$science"
banner banner-home "$home"

tile tile-sleep "$health"
tile tile-movement "$health"
tile tile-cities "$travel"
tile tile-outdoors "$travel"
tile tile-space "$science"
tile tile-oceans "$science"
tile tile-weather "$science"
tile tile-animals "$science"
tile tile-chemistry "$science"
tile tile-earth "$science"
tile tile-longreads "$science"
tile tile-basics "$kitchen"
tile tile-baking "$kitchen"
tile tile-saving "$money"
tile tile-garden "$home"
tile tile-mind "$health"
tile tile-road "$travel"
tile tile-plants "$science"
tile tile-light "$science"
tile tile-budgeting "$money"
tile tile-repairs "$home"

photo sleep-basics "$health"
photo evening-wind-down "$health"
photo evening-lamp "$health"
photo walking-every-day "$health"
photo a-calmer-morning "$health"
photo vienna-cafes "$travel"
photo vienna-street "$travel"
photo zurich-weekend "$travel"
photo packing-light "$travel"
photo day-hike-checklist "$travel"
photo moon-illusion "$science"
photo tides "$science"
photo reading-clouds "$science"
photo how-plants-drink "$science"
photo dawn-chorus "$science"
photo rainbows "$science"
photo rust "$science"
photo rock-layers "$science"
photo long-read "$science"
photo knife-skills "$kitchen"
photo creme-brulee "$kitchen"
photo sourdough-start "$kitchen"
photo sourdough-crumb "$kitchen"
photo simple-budget "$money"
photo emergency-fund "$money"
photo windowsill-herbs "$home"
photo herbs-pots "$home"
photo dripping-tap "$home"

# A small diagram, drawn at the size its article hints (#600x400); its article's text names it.
"$CONVERT" -size 600x400 -define gradient:angle=180 "gradient:$science" \
  -fill 'rgba(120,190,255,0.55)' -draw 'ellipse 250,200 170,110 0,360' \
  -fill '#2f8f5b' -draw 'circle 250,200 250,120' \
  -fill '#e8e8f0' -draw 'circle 520,200 520,172' \
  -strip -quality 70 -sampling-factor 4:2:0 "$out/tides-diagram.jpg"

du -ch "$out"/*.jpg | tail -1

starter
