#!/bin/sh
# The browser's first-frame copies of the text fonts: Poppins cut to the Latin range (the launcher's
# own texts and most app names), a fifth of the full files. The page falls back to the full files,
# fetched only when a text needs a character outside the range (see src/text_fonts.web.ts). Needs
# fontTools (Debian: python3-fonttools). The font's licence (OFL 1.1) allows the cut; its
# copyright and licence names stay in the files, and LICENSE_FONT sits beside them. The range is
# LATIN_RANGE of src/text_font_ranges.ts (a test holds the two together).
set -eu
cd "$(dirname "$0")/.."
LATIN='U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'
OUT=assets/fonts/latin
mkdir -p "$OUT"
for weight in 300Light 400Regular 500Medium; do
  python3 -m fontTools.subset "node_modules/@expo-google-fonts/poppins/$weight/Poppins_$weight.ttf" \
    --unicodes="$LATIN" --layout-features='*' --name-IDs='*' --output-file="$OUT/Poppins_$weight.ttf"
done
cp node_modules/@expo-google-fonts/poppins/LICENSE_FONT "$OUT/LICENSE_FONT"
