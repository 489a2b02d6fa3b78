/** On iOS the keyboard covers the screen: the content is lifted by its height. */
export const KEYBOARD_BEHAVIOR: 'padding' | undefined = 'padding';
