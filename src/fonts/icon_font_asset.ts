// The cut copy of the icon font and the family name the icons ask for.

export const ICON_FAMILY = 'material';

export const ICON_FONT: number = require('../../assets/fonts/icons/MaterialIcons.ttf');
