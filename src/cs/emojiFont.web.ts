// A browser takes the first font of the page's family that has a glyph, and DejaVu's black and
// white faces come before any colour font on Debian: emoji text names the colour font first.
export const EMOJI_FONT: string | undefined = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';
