// The blank app's one line; the benchmark waits for it to be painted.
export const BLANK_TEXT = '空白应用';
