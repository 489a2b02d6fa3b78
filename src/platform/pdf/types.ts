import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where the document comes from; `cache` keeps a downloaded file for the next open. */
export interface PdfSource {
  uri: string;
  cache?: boolean;
}

/** The props the app uses, shaped like react-native-pdf's. */
export interface PdfViewProps {
  source: PdfSource;
  /** The document is open: its page count and where it was read from. */
  onLoadComplete?: (numberOfPages: number, path: string) => void;
  /** The page in view changed (pages count from 1). */
  onPageChanged?: (page: number, numberOfPages: number) => void;
  onError?: (error: unknown) => void;
  /** A link inside the document was tapped; the viewer itself does not follow it. */
  onPressLink?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type PdfViewComponent = ComponentType<PdfViewProps>;
