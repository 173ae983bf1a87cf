#!/bin/sh
# Draws the default brand pictures from the open book of images/app-drawer.png: the launcher
# icon (images/icon.png), the adaptive icon's foreground (images/adaptive-icon.png, inside the
# middle 66 % that every launcher's mask keeps) and the splash picture (images/splash.png).
# Needs ImageMagick's convert.
set -eu
cd "$(dirname "$0")/.."

# book SIZE CANVAS INK LINES SCALE OUT: the book, centred, SCALE times its size in the drawer
# picture, its text lines drawn in LINES.
book() {
  c=$(($1 / 2))
  at="translate $c,$c scale $5,$5 translate -100,-97"
  convert -size "$1x$1" xc:"$2" \
    -fill "$3" -stroke none \
    -draw "$at path 'M 36,64 Q 66,50 96,62 L 96,142 Q 66,130 36,144 Z'" \
    -draw "$at path 'M 104,62 Q 134,50 164,64 L 164,144 Q 134,130 104,142 Z'" \
    -stroke "$4" -strokewidth 5 -fill none \
    -draw "$at line 48,82 84,76" -draw "$at line 48,100 84,94" -draw "$at line 48,118 84,112" \
    -draw "$at line 116,76 152,82" -draw "$at line 116,94 152,100" -draw "$at line 116,112 152,118" \
    -depth 8 -strip -define png:exclude-chunks=date,time \
    "$6"
  echo "wrote $6 ($(identify -format '%wx%h' "$6"))"
}

# The adaptive icon's and the splash's backgrounds are colours of their own (settings), so their
# pictures are transparent around the book.
book 1024 '#2196F3' white '#2196F3' 5 images/icon.png
book 1024 none white '#2196F3' 3.4 images/adaptive-icon.png
book 800 none '#2196F3' white 4 images/splash.png
