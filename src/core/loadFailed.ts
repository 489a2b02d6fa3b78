/**
 * What a screen shows in place of a list it could not load; pressing it asks again. A failed
 * request is never drawn as an empty answer, which would tell the user there is nothing there.
 */
export const LOAD_FAILED_TEXT = '加载失败，点击重试';
