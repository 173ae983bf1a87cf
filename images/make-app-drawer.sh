#!/bin/sh
# Draws images/app-drawer.png, the picture in the side menu's header band: an open book and the
# app's name in white on the band's colour, 240x100 (shown at its natural size).
# Needs ImageMagick's convert; uses the app's Poppins Bold when node_modules has it, else DejaVu.
set -eu
cd "$(dirname "$0")/.."

out=images/app-drawer.png
font=node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf
[ -f "$font" ] || font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# The book: two pages meeting at the spine, three text lines on each, drawn twice the size and
# scaled down so that the edges are smooth.
convert -size 480x200 xc:'#F08067' \
  -fill white -stroke none \
  -draw "path 'M 36,64 Q 66,50 96,62 L 96,142 Q 66,130 36,144 Z'" \
  -draw "path 'M 104,62 Q 134,50 164,64 L 164,144 Q 134,130 104,142 Z'" \
  -stroke '#F08067' -strokewidth 5 -fill none \
  -draw "line 48,82 84,76" -draw "line 48,100 84,94" -draw "line 48,118 84,112" \
  -draw "line 116,76 152,82" -draw "line 116,94 152,100" -draw "line 116,112 152,118" \
  -stroke none -fill white -font "$font" -pointsize 52 \
  -gravity west -annotate +188+4 'Corvessa' \
  -resize 240x100 \
  -depth 8 -strip -define png:exclude-chunks=date,time \
  "$out"

echo "wrote $out ($(identify -format '%wx%h' "$out"))"
