// Text layout for the clock face where no synchronous text measuring exists (Android, tests).
export { estimateClockText as measureClockText } from './clock_text_estimate';

/** The platform's default typeface: nothing to name on Android. */
export const CLOCK_FONT_FAMILY: string | undefined = undefined;
