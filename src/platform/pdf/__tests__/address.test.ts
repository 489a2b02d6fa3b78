/*
 * Checks that absolute http and https addresses count as loadable, while other schemes, a relative
 * path, the empty text and undefined give false instead of throwing.
 */
import { isLoadableAddress } from '../address';

it.each([
  ['http://127.0.0.1:8080/sandbox-docs/a.pdf', true],
  ['https://h5.quorvel.cn/doc.pdf', true],
  ['file:///sdcard/Download/a.pdf', false],
  ['content://media/a.pdf', false],
  ['bundle-assets://a.pdf', false],
  ['data:application/pdf;base64,JVBERi0=', false],
  ['javascript:alert(1)', false],
  ['/sandbox-docs/a.pdf', false],
  ['', false],
  [undefined, false],
])('%p is loaded: %p', (uri, loadable) => {
  expect(isLoadableAddress(uri)).toBe(loadable);
});
