/** Android and the web draw the screen unchanged while the keyboard shows. */
export const KEYBOARD_BEHAVIOR: 'padding' | undefined = undefined;
