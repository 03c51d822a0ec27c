#!/bin/sh
# Draws station/logo.png, the demo station's 512x512 logo, with ImageMagick.
# Run once after changing the design; the server only serves the committed file.
set -eu
cd "$(dirname "$0")"

font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# Three radio waves above the mast. This ImageMagick closes every stroked path, so each
# wave is drawn as a dense row of dots (which also gives it round ends).
waves=$(awk 'BEGIN {
  for (r = 40; r <= 120; r += 40)
    for (a = 205; a <= 335; a += 45 / r)
      printf "circle %.1f,%.1f %.1f,%.1f ", 256 + r * cos(a * 3.14159265 / 180), 216 + r * sin(a * 3.14159265 / 180), 263 + r * cos(a * 3.14159265 / 180), 216 + r * sin(a * 3.14159265 / 180)
}')

# The gradient has no alpha channel of its own: without -alpha set the disc's mask cannot
# clear the corners, and they come out opaque black (logo.test.mjs checks them).
/usr/bin/convert -size 512x512 radial-gradient:'#ffb347-#c2185b' -alpha set \
  \( -size 512x512 xc:none -fill white -draw 'circle 256,256 256,8' \) \
  -compose DstIn -composite \
  -fill white -draw "$waves" \
  -draw 'circle 256,216 256,200' \
  -font "$font" -fill white -gravity center \
  -pointsize 92 -annotate +0+70 'LFM' \
  -pointsize 44 -annotate +0+150 '101.7' \
  -depth 8 -strip -define png:compression-level=9 \
  logo.png

echo "wrote station/logo.png ($(wc -c < logo.png) bytes)"
