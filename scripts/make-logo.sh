#!/usr/bin/env bash
# Draws the app's wordmark and icon with ImageMagick 6 (convert) and the Inter font from npm.
#
#   bash scripts/make-logo.sh
#
# Writes assets/images/logo.png (600x160, transparent, for dark backgrounds),
# assets/images/icon.png (1024x1024 app icon) and the web page's copy of the logo
# (public/images). The logo is drawn as small as 20 px high, so the letters are extra bold and the
# red "C" carries the brand colour.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
font="$root/node_modules/@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf"
out="$root/assets/images"
red='#D60F22'
light='#F2F2F2'
dark='#121212'

[ -f "$font" ] || { echo "missing $font: run npm install first" >&2; exit 1; }
command -v convert >/dev/null || { echo "ImageMagick's convert is not installed" >&2; exit 1; }
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Strip time stamps and other chunks that would change the file on every run.
strip=(-define png:exclude-chunks=date,time -strip)

# Wordmark: drawn at 4x as one label (so the font's own spacing holds), the "C" then recoloured
# up to the middle of the gap before the "o", trimmed to the ink and fitted into the final box.
size=480
label=(-background none -font "$font" -pointsize "$size" -kerning -20 -fill "$light")
# %@ is the ink's bounding box, WxH+X+Y.
c_box="$(convert "${label[@]}" label:C -format '%@' info:)"
co_box="$(convert "${label[@]}" label:Co -format '%@' info:)"
o_width="$(convert "${label[@]}" label:o -format '%@' info: | cut -dx -f1)"
c_end=$(( $(echo "$c_box" | cut -d+ -f2) + $(echo "$c_box" | cut -dx -f1) ))
o_start=$(( $(echo "$co_box" | cut -d+ -f2) + $(echo "$co_box" | cut -dx -f1) - o_width ))
split=$(( (c_end + o_start) / 2 ))
convert "${label[@]}" label:Corvela \
  -region "${split}x2000+0+0" -fill "$red" -colorize 100 +region \
  -trim +repage "$tmp/word.png"
convert "$tmp/word.png" -filter Lanczos -resize 568x128 \
  -gravity center -background none -extent 600x160 "${strip[@]}" "PNG32:$out/logo.png"

# App icon: a bold red "C" centred on the dark background, inside the adaptive icon's safe zone.
convert -background none -font "$font" -pointsize 1400 -fill "$red" label:C -trim +repage "$tmp/mark.png"
convert -size 1024x1024 "xc:$dark" \( "$tmp/mark.png" -filter Lanczos -resize 520x520 \) \
  -gravity center -composite "${strip[@]}" "PNG24:$out/icon.png"

# The web page draws the same logo before any script runs.
mkdir -p "$root/public/images" && cp "$out/logo.png" "$root/public/images/logo.png"

# The web app's icons (public/manifest.webmanifest): the sizes browsers ask for. The mark sits
# inside the maskable safe zone, so the 512 serves as the maskable one too, full bleed.
icons="$root/public/icons"
mkdir -p "$icons"
for size in 180 192 512; do
  convert "$out/icon.png" -filter Lanczos -resize "${size}x${size}" "${strip[@]}" "PNG24:$icons/icon-$size.png"
done
identify "$out/logo.png" "$out/icon.png" "$icons"/icon-*.png
