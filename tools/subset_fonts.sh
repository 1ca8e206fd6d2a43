#!/bin/sh
# The browser's first-frame copies of the text fonts: Poppins cut to the Latin range (the launcher's
# own texts and most app names), a fifth of the full files. The page falls back to the full files,
# fetched only when a text needs a character outside the range (see src/fonts/text_fonts.web.ts). Needs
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

# The icons the launcher draws (CUT_ICON_RANGE of src/fonts/icon_font_glyphs.ts, which a test holds to
# this list), cut from the icon font (Apache 2.0; its notice stays in the file, the licence beside
# it). The browser asks for this copy from the page's head; other icons fall to the full font.
ICONS='U+E145,U+E241,U+E254,U+E3C9,U+E5C3,U+E5CA,U+E5CD,U+E5E0,U+E6DD,U+E80D,U+E838,U+E8B6,U+E8B8,U+E8B9,U+E8BA,U+E92E'
mkdir -p assets/fonts/icons
python3 -m fontTools.subset node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf \
  --unicodes="$ICONS" --name-IDs='*' --output-file=assets/fonts/icons/MaterialIcons.ttf
