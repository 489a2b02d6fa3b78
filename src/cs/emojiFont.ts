/** Phones draw emoji with their system's colour font; no family needs naming. */
export const EMOJI_FONT: string | undefined = undefined;
