/*
 * Shows a PDF in the browser by rendering one scrolling div and letting the dynamically loaded
 * pdf.js module fill it. An effect keyed on the address alone opens the document, and its cleanup
 * closes it. Handlers are read through the `latest` ref at call time, so new callbacks take effect
 * without loading the document again.
 */
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { isLoadableAddress, UnloadableAddressError } from './address';
import type { OpenDocument } from './pdfDocument.web';
import type { PdfViewProps } from './types';

// The document is drawn by pdf.js inside the app (pdfDocument.web.ts), not by the browser's own
// viewer in a frame: that viewer reports no pages or links, and phone browsers have none.
const scrollStyle = { position: 'absolute', inset: 0, overflowY: 'auto', padding: '8px', boxSizing: 'border-box', background: '#f0f0f0' };

export function PdfView(props: PdfViewProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  // Layout effects run before ordinary ones, so the opening effect below already sees this
  // render's handlers.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const uri = props.source.uri;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    if (!isLoadableAddress(uri)) {
      latest.current.onError?.(new UnloadableAddressError(uri));
      return undefined;
    }
    // Covers an unmount or a new address while the import is still running: `open` is null then,
    // and only this flag stops the late opening.
    let closed = false;
    let open: OpenDocument | null = null;
    import('./pdfDocument.web').then(
      ({ openDocument }) => {
        if (closed) return;
        open = openDocument(uri, host, {
          onLoadComplete: (pages, path) => latest.current.onLoadComplete?.(pages, path),
          onPageChanged: (page, pages) => latest.current.onPageChanged?.(page, pages),
          onError: (error) => latest.current.onError?.(error),
          onPressLink: (url) => latest.current.onPressLink?.(url),
        });
      },
      (error: unknown) => {
        if (!closed) latest.current.onError?.(error);
      },
    );
    return () => {
      closed = true;
      open?.close();
      // Closing stops the work but leaves the drawn pages; without this the next document would be
      // appended below them.
      host.replaceChildren();
    };
  }, [uri]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {createElement('div', { ref: hostRef, style: scrollStyle, 'data-pdf-view': '' })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', position: 'relative' },
});

export type { PdfViewProps };
