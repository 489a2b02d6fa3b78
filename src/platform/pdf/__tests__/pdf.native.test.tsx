/*
 * Renders the native PdfView over a mocked react-native-pdf that records the props of each drawing
 * in `drawn`. The web-address case reads those props back and calls one of them as the library
 * would. The refused addresses must leave the array empty, which is why it is emptied before each
 * test.
 */
import { render } from '@testing-library/react-native';
import type { PdfViewProps } from '../types';

// The setup installs a fake for this port everywhere; here the real binding draws a mocked
// react-native-pdf, whose props are what the library would be given.

const drawn: Record<string, unknown>[] = [];

jest.mock('react-native-pdf', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    drawn.push(props);
    return null;
  },
}));

const loadPort = () => jest.requireActual<{ PdfView: (props: PdfViewProps) => React.JSX.Element }>('../index.native').PdfView;

beforeEach(() => {
  drawn.length = 0;
});

it('loads a web address with caching as asked and the certificate checked, and passes the reports on', () => {
  const PdfView = loadPort();
  const onLoadComplete = jest.fn();
  render(<PdfView source={{ uri: 'https://h5.quorvel.cn/a.pdf', cache: true }} onLoadComplete={onLoadComplete} onPressLink={jest.fn()} testID="doc" />);
  const props = drawn.at(-1)!;
  expect(props.source).toEqual({ uri: 'https://h5.quorvel.cn/a.pdf', cache: true });
  expect(props.trustAllCerts).toBe(false);
  // The library passes a third argument, the page size, which the port's callback does not have.
  // The expectation below fails if the binding forwards it.
  (props.onLoadComplete as (pages: number, path: string, size: object) => void)(3, '/data/cache/a.pdf', { width: 1, height: 1 });
  expect(onLoadComplete).toHaveBeenCalledWith(3, '/data/cache/a.pdf');
});

it.each(['file:///sdcard/a.pdf', 'content://media/a.pdf', 'bundle-assets://a.pdf', ''])('never hands %p to the library, and reports it as an error', (uri) => {
  const PdfView = loadPort();
  const onError = jest.fn();
  render(<PdfView source={{ uri }} onError={onError} />);
  expect(drawn).toHaveLength(0);
  // The error comes from an effect, which render has already flushed by the time it returns, so no
  // waiting is needed.
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ name: 'UnloadableAddressError' }));
});
