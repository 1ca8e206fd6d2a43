// On the phone, a family whose font never loaded is drawn in the system font without help.
export const FONT_FALLBACK = '';
