#!/usr/bin/env bash
# Regenerates the sample pictures in content/apps/corvessa/images/ and the starter's in
# starter/apps/corvessa/images/ with ImageMagick 6 (`make-images.sh starter`: the starter's only).
# The outputs are committed, so only run this when changing the pictures.
# Shapes are seeded from each file name, so reruns give the same layout.
set -euo pipefail

cd "$(dirname "$0")"
out=content/apps/corvessa/images
mkdir -p "$out"
CONVERT=${CONVERT:-convert}
FONT=${FONT:-DejaVu-Sans-Bold}

# Two-colour gradients, one per tab.
health='#45c1b3-#1d5f73'
travel='#ffae7a-#c8416a'
science='#6a7bff-#261a66'
kitchen='#f9cf72-#cf5a2a'
money='#8fd28f-#2a6e55'
home='#c3d3a2-#5f6b4f'

# picture NAME WIDTH HEIGHT PALETTE WORD
picture() {
  local name=$1 w=$2 h=$3 palette=$4 word=$5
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
  # Keep the word inside ~85% of the width, assuming glyphs ~0.72 em wide.
  local size=$((h / 6)) fit=$((w * 85 / (72 * ${#word})))
  ((fit < size)) && size=$fit
  "$CONVERT" -size "${w}x${h}" -define gradient:angle="$angle" "gradient:$palette" \
    "${draw[@]}" \
    -font "$FONT" -pointsize "$size" -fill 'rgba(255,255,255,0.93)' \
    -gravity southwest -annotate +$((w / 18))+$((h / 12)) "$word" \
    -strip -quality 70 -sampling-factor 4:2:0 "$out/$name.jpg"
}

banner() { picture "$1" 1200 400 "$2" "$3"; }
tile() { picture "$1" 600 600 "$2" "$3"; }
photo() { picture "$1" 1200 675 "$2" "$3"; }

starter() {
  out=starter/apps/corvessa/images
  mkdir -p "$out"
  banner banner "$home" 'Your app'
  tile tile-start "$kitchen" Start
  tile tile-more "$travel" More
  photo welcome "$health" Welcome
  photo writing "$science" Markdown
  photo pictures "$money" Pictures
}
if [ "${1:-}" = starter ]; then
  starter
  exit 0
fi

banner banner-health "$health" Health
banner banner-travel "$travel" Travel
banner banner-science "$science" Science
banner banner-home "$home" Home

tile tile-sleep "$health" Sleep
tile tile-movement "$health" Move
tile tile-cities "$travel" Cities
tile tile-outdoors "$travel" Outdoors
tile tile-space "$science" Space
tile tile-oceans "$science" Oceans
tile tile-weather "$science" Weather
tile tile-animals "$science" Animals
tile tile-chemistry "$science" Chemistry
tile tile-earth "$science" Earth
tile tile-longreads "$science" 'Long reads'
tile tile-basics "$kitchen" Basics
tile tile-baking "$kitchen" Baking
tile tile-saving "$money" Saving
tile tile-garden "$home" Garden

photo sleep-basics "$health" Rest
photo evening-wind-down "$health" Evening
photo evening-lamp "$health" Lamp
photo walking-every-day "$health" Walk
photo a-calmer-morning "$health" Morning
photo vienna-cafes "$travel" Café
photo vienna-street "$travel" Vienna
photo zurich-weekend "$travel" Zürich
photo packing-light "$travel" Pack
photo day-hike-checklist "$travel" Hike
photo moon-illusion "$science" Moon
photo tides "$science" Tides
photo reading-clouds "$science" Clouds
photo how-plants-drink "$science" Water
photo dawn-chorus "$science" Dawn
photo rainbows "$science" Light
photo rust "$science" Rust
photo rock-layers "$science" Rock
photo long-read "$science" Wonders
photo knife-skills "$kitchen" Chop
photo creme-brulee "$kitchen" Brûlée
photo sourdough-start "$kitchen" Sourdough
photo sourdough-crumb "$kitchen" Crumb
photo simple-budget "$money" Budget
photo emergency-fund "$money" Fund
photo windowsill-herbs "$home" Herbs
photo herbs-pots "$home" Basil
photo dripping-tap "$home" Drip

# A small diagram, drawn at the size its article hints (#600x400).
"$CONVERT" -size 600x400 -define gradient:angle=180 "gradient:$science" \
  -fill 'rgba(120,190,255,0.55)' -draw 'ellipse 250,200 170,110 0,360' \
  -fill '#2f8f5b' -draw 'circle 250,200 250,120' \
  -fill '#e8e8f0' -draw 'circle 520,200 520,172' \
  -font "$FONT" -pointsize 26 -fill white \
  -annotate +60+370 'Two bulges, one Moon' \
  -strip -quality 70 -sampling-factor 4:2:0 "$out/tides-diagram.jpg"

du -ch "$out"/*.jpg | tail -1

starter
