// A browser would draw a family whose font never loaded in its serif default: the simulated
// phone's own typeface, Android's Roboto, or else the system's sans-serif stands in.
export const FONT_FALLBACK = ', Roboto, System';
