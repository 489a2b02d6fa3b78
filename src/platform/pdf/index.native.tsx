import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import { isLoadableAddress, UnloadableAddressError } from './address';
import type { PdfViewProps } from './types';

// react-native-pdf accepts any server certificate unless told otherwise, and opens file, content
// and asset addresses as readily as web ones: both are closed here, so a document is always fetched
// from a web address over a checked connection.
export function PdfView({ source, onLoadComplete, onPageChanged, onError, onPressLink, style, testID }: PdfViewProps) {
  const loadable = isLoadableAddress(source.uri);
  useEffect(() => {
    if (!loadable) onError?.(new UnloadableAddressError(source.uri));
    // Reported once per address, not on every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadable, source.uri]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {loadable ? (
        <Pdf
          source={{ uri: source.uri, cache: source.cache ?? false }}
          trustAllCerts={false}
          style={styles.box}
          onLoadComplete={onLoadComplete && ((pages, path) => onLoadComplete(pages, path))}
          onPageChanged={onPageChanged}
          onError={onError}
          onPressLink={onPressLink}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });

export type { PdfViewProps };
