/*
 * Checks both directions of the message format: writing product and picture JSON, and reading a
 * body back into text, product or picture. The reading cases build some bodies with the writers
 * themselves, so the two sides are held to one format. A last table covers which picture addresses
 * may load.
 */
import { imageBody, parseBody, pictureSource, productBody } from '../chatBody';

describe('message bodies', () => {
  it('writes a product message with its keys in order and without empty ones', () => {
    // Compared as a string, so key order counts: the undefined url drops out, and index comes
    // last.
    expect(productBody({ name: '百万医疗', image: 'https://img.test/a.png', url: undefined, id: 1001 }, 3)).toBe(
      '{"type":"type=product","name":"百万医疗","image":"https://img.test/a.png","id":1001,"index":3}',
    );
    expect(imageBody('/sandbox-files/chat/a.jpg')).toBe('{"type":"type=image","url":"/sandbox-files/chat/a.jpg"}');
  });

  it.each([
    ['plain text', '你好', { kind: 'text', text: '你好' }],
    ['HTML, kept as text', '<img src=x onerror=alert(1)>', { kind: 'text', text: '<img src=x onerror=alert(1)>' }],
    ['a product', productBody({ name: '意外险', id: 'p2' }, 1), { kind: 'product', product: { name: '意外险', id: 'p2', index: 1 } }],
    ['a picture', imageBody('/f/a.jpg'), { kind: 'image', url: '/f/a.jpg' }],
    ['a marker inside plain text', '请发我 type=product 的资料', { kind: 'text', text: '请发我 type=product 的资料' }],
    ['a JSON array with a marker', '["type=image","/f/a.jpg"]', { kind: 'text', text: '["type=image","/f/a.jpg"]' }],
    ['numbers where texts belong', '{"type":"type=product","name":5}', { kind: 'text', text: '{"type":"type=product","name":5}' }],
    ['a picture whose url is a number', '{"type":"type=image","url":7}', { kind: 'text', text: '{"type":"type=image","url":7}' }],
    ['a negative index', '{"type":"type=product","name":"a","index":-1}', { kind: 'text', text: '{"type":"type=product","name":"a","index":-1}' }],
    ['both markers: the product wins', '{"type":"type=product","name":"type=image"}', { kind: 'product', product: { name: 'type=image' } }],
  ])('reads %s', (_name, body, expected) => {
    // toEqual ignores undefined properties, which matters because parseBody always returns all
    // five product keys; toStrictEqual would fail on the cards without an image.
    expect(parseBody(body)).toEqual(expected);
  });

  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['/sandbox-files/chat/a.jpg', 'http://127.0.0.1:8115/sandbox-files/chat/a.jpg'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//evil.test/a.png', null],
    ['images/a.png', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('loads the picture %s from %s', (url, expected) => {
    // The origin ends in a slash on purpose: it is stripped before the path is joined, so the
    // result has a single slash there.
    expect(pictureSource(url, 'http://127.0.0.1:8115/')).toBe(expected);
  });
});
