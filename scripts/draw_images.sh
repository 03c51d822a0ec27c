#!/usr/bin/env bash
# Draws every asset image under img/ from shapes and text, so the art can be
# changed by editing this file and re-running it: bash scripts/draw_images.sh
# Output is deterministic for a given ImageMagick and font (metadata stripped).
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/img"
mkdir -p "$out"

# The real ImageMagick; a `convert` earlier on PATH may be something else.
if command -v magick >/dev/null 2>&1; then
  im=(magick)
elif [ -x /usr/bin/convert ]; then
  im=(/usr/bin/convert)
else
  echo "ImageMagick not found (need magick or /usr/bin/convert)" >&2
  exit 1
fi

pick_font() {
  local file
  file="$(fc-match -f '%{file}' "$1" 2>/dev/null || true)"
  if [ -z "$file" ] || [ ! -f "$file" ]; then
    echo "no font for '$1'; install one, e.g. apt-get install fonts-dejavu-core" >&2
    exit 1
  fi
  printf '%s' "$file"
}
bold="$(pick_font 'DejaVu Sans:bold')"
book="$(pick_font 'DejaVu Sans:style=Book')"

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# PNG writer settings shared by every output: no text chunks, no timestamps.
png_opts=(-strip -define png:exclude-chunks=date,time -define png:compression-level=9)

# Station palette: warm amber to coral, reads well on the navy/purple screens.
amber='#FFB547'
coral='#F0487E'
# The screens' dark ground.
navy='#0B1030'
plum='#2B0F4C'

# ---------------------------------------------------------------------------
# The station emblem, drawn once on a 1024 canvas and scaled for each use:
# a warm disc with a white broadcast mast and waves leaving its tip.
# ---------------------------------------------------------------------------
# An open circular arc as an SVG path: centre, radius, from/to angle in
# degrees (clockwise on screen, 0 pointing right).
arc() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v a0="$4" -v a1="$5" 'BEGIN {
    p = atan2(0, -1) / 180
    printf "M %.1f,%.1f A %d,%d 0 0,1 %.1f,%.1f ", cx + r * cos(a0 * p), cy + r * sin(a0 * p), r, r,
      cx + r * cos(a1 * p), cy + r * sin(a1 * p)
  }'
}
waves=""
for ring in "100 46" "170 42" "240 38"; do
  read -r r a <<<"$ring"
  waves+="$(arc 512 420 "$r" "-$a" "$a")$(arc 512 420 "$r" $((180 - a)) $((180 + a)))"
done

emblem="$tmp/emblem.png"
"${im[@]}" -size 1024x1024 -define gradient:angle=135 "gradient:${amber}-${coral}" \
  \( -size 1024x1024 xc:black -fill white -draw 'circle 512,512 512,130' \) \
  -alpha off -compose CopyOpacity -composite -compose Over \
  -fill none -stroke 'rgba(255,255,255,0.35)' -strokewidth 7 \
  -draw 'circle 512,512 512,160' \
  -stroke white -strokewidth 26 -draw 'stroke-linecap round stroke-linejoin round
      line 512,470 420,772
      line 512,470 604,772
      line 472,602 552,602
      line 441,702 583,702
      line 472,602 583,702
      line 552,602 441,702
      line 392,772 632,772' \
  -stroke none -fill white -draw 'circle 512,420 512,380' \
  -fill none -stroke white -strokewidth 28 -draw "stroke-linecap round path '$waves'" \
  "$emblem"

# A soft warm halo behind the emblem, for the pieces shown on the dark screens.
# Blurred small and scaled up: the same look at a fraction of the time.
halo="$tmp/halo.png"
"${im[@]}" -size 256x256 xc:none -fill "rgba(240,72,126,0.40)" \
  -draw 'circle 128,128 128,34' -blur 0x12 -resize 1024x1024 "$halo"

# ---------------------------------------------------------------------------
# background.png: the ground of every screen. Deep navy to plum with a faint
# glow and soft radio-wave arcs; kept dark so white text reads anywhere.
# ---------------------------------------------------------------------------
arcs=""
for r in 220 380 540 700 860 1020 1180 1340; do
  arcs+="circle 930,330 $((930 + r)),330 "
done
arcs_low=""
for r in 260 440 620 800 980; do
  arcs_low+="circle 80,1780 $((80 + r)),1780 "
done
"${im[@]}" -size 1080x1920 -define gradient:angle=165 "gradient:${navy}-${plum}" \
  \( -size 135x240 xc:none -fill 'rgba(120,70,200,0.35)' -draw 'circle 116,41 116,-31' \
     -blur 0x15 -resize 1080x1920\! \) -compose Screen -composite -compose Over \
  \( -size 1080x1920 xc:none -fill none -stroke 'rgba(170,150,255,0.14)' -strokewidth 5 \
     -draw "$arcs" -blur 0x2.5 \) -composite \
  \( -size 1080x1920 xc:none -fill none -stroke 'rgba(255,140,180,0.08)' -strokewidth 4 \
     -draw "$arcs_low" -blur 0x2.5 \) -composite \
  -alpha off +dither -colors 256 "${png_opts[@]}" "PNG8:$out/background.png"

# ---------------------------------------------------------------------------
# radiolumaverta.png: the welcome screen's station image, emblem over name.
# ---------------------------------------------------------------------------
"${im[@]}" -size 600x400 xc:none \
  \( "$halo" -resize 300x300 \) -geometry +150-6 -composite \
  \( "$emblem" -resize 260x260 \) -geometry +170+14 -composite \
  -font "$bold" -pointsize 54 -kerning 9 -fill white -gravity north \
  -annotate +4+292 'LUMAVERTA' \
  -font "$book" -pointsize 22 -kerning 6 -fill 'rgba(255,214,170,0.92)' \
  -annotate +5+360 'RADIO · QUORANDELLE' \
  "${png_opts[@]}" "PNG32:$out/radiolumaverta.png"

# ---------------------------------------------------------------------------
# logo_zelvorin.png: the sponsor's mark, a cyan-to-blue hexagon holding a Z,
# with the company name under it.
# ---------------------------------------------------------------------------
hex='polygon 400,22 511,86 511,214 400,278 289,214 289,86'
zed='polygon 344,92 456,92 456,120 384,182 456,182 456,210 344,210 344,182 416,120 344,120'
"${im[@]}" -size 800x500 xc:none \
  \( -size 800x500 xc:none -fill 'rgba(62,211,245,0.45)' -draw "$hex" -blur 0x24 \) -composite \
  \( -size 800x500 -define gradient:angle=135 'gradient:#3ED3F5-#4F5BFF' \
     \( -size 800x500 xc:black -fill white -draw "$hex" \) \
     -alpha off -compose CopyOpacity -composite -compose Over \) -composite \
  -fill none -stroke 'rgba(255,255,255,0.45)' -strokewidth 5 \
  -draw 'polygon 400,44 492,97 492,203 400,256 308,203 308,97' \
  -stroke none -fill white -draw "$zed" \
  -font "$bold" -pointsize 84 -kerning 14 -fill white -gravity north \
  -annotate +7+300 'ZELVORIN' \
  -fill 'rgba(62,211,245,0.9)' -draw 'rectangle 250,414 550,418' \
  -font "$book" -pointsize 26 -kerning 12 -fill 'rgba(200,236,255,0.95)' \
  -annotate +6+432 'INDONESIA GROUP' \
  "${png_opts[@]}" "PNG32:$out/logo_zelvorin.png"

# ---------------------------------------------------------------------------
# backgroundbtn.png: the play area's backdrop, a dark disc inside a glowing
# warm ring; the centre stays dark so the white play/pause icon stands out.
# ---------------------------------------------------------------------------
"${im[@]}" -size 300x300 xc:none \
  \( -size 300x300 xc:none -fill none -stroke "$coral" -strokewidth 14 \
     -draw 'circle 150,150 150,28' -blur 0x12 \) -composite \
  \( -size 300x300 radial-gradient:'#3A2166-#0E0A24' \
     \( -size 300x300 xc:black -fill white -draw 'circle 150,150 150,32' \) \
     -alpha off -compose CopyOpacity -composite -compose Over \) -composite \
  \( -size 300x300 -define gradient:angle=135 "gradient:${amber}-${coral}" \
     \( -size 300x300 xc:black -fill none -stroke white -strokewidth 6 \
        -draw 'circle 150,150 150,32' \) \
     -alpha off -compose CopyOpacity -composite -compose Over \) -composite \
  -fill none -stroke 'rgba(255,255,255,0.10)' -strokewidth 2 -draw 'circle 150,150 150,62' \
  "${png_opts[@]}" "PNG32:$out/backgroundbtn.png"

# ---------------------------------------------------------------------------
# whatsapp.png: the request button's icon, a plain green speech bubble with
# three dots (drawn big, then shrunk for clean edges).
# ---------------------------------------------------------------------------
"${im[@]}" -size 384x384 xc:none \
  -fill '#43B649' -draw 'roundrectangle 24,40 360,292 96,96' \
  -draw 'polygon 78,260 168,288 58,356' \
  -fill white -draw 'circle 120,166 120,140 circle 192,166 192,140 circle 264,166 264,140' \
  -filter Lanczos -resize 96x96 "${png_opts[@]}" "PNG32:$out/whatsapp.png"

# ---------------------------------------------------------------------------
# App icons. icon.png is opaque: the dark ground with the emblem. The maskable
# one keeps the emblem inside the central 80 % circle that launchers keep.
# icon_foreground.png is a transparent adaptive-icon foreground (central 66 %).
# ---------------------------------------------------------------------------
ground="$tmp/ground.png"
"${im[@]}" -size 1024x1024 -define gradient:angle=165 "gradient:#141A48-${plum}" \
  \( -size 128x128 xc:none -fill 'rgba(120,70,200,0.40)' -draw 'circle 64,48 64,3' -blur 0x11 -resize 1024x1024 \) \
  -compose Screen -composite -compose Over "$ground"

"${im[@]}" "$ground" \( "$halo" -resize 1024x1024 \) -composite \
  \( "$emblem" -resize 860x860 \) -gravity center -composite \
  -alpha off "${png_opts[@]}" "PNG24:$out/icon.png"
"${im[@]}" "$out/icon.png" -filter Lanczos -resize 512x512 "${png_opts[@]}" "PNG24:$out/icon_512.png"
"${im[@]}" "$out/icon.png" -filter Lanczos -resize 192x192 "${png_opts[@]}" "PNG24:$out/icon_192.png"

# Emblem disc radius 382/1024 of its canvas; at 500 px on 512 it is ~187 px,
# inside the 204.8 px safe radius.
"${im[@]}" \( "$ground" -resize 512x512 \) \( "$halo" -resize 560x560 \) -gravity center -composite \
  \( "$emblem" -resize 500x500 \) -gravity center -composite \
  -alpha off "${png_opts[@]}" "PNG24:$out/icon_maskable_512.png"

"${im[@]}" -size 1024x1024 xc:none \( "$emblem" -resize 800x800 \) -gravity center -composite \
  "${png_opts[@]}" "PNG32:$out/icon_foreground.png"

ls -l "$out"
