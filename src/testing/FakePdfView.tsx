import { useEffect } from 'react';
import { View } from 'react-native';
import type { PdfViewProps } from '../platform/pdf/types';

// The PDF port in tests: a plain View (testID "pdf-view" unless the screen gives one) that keeps
// the props it was drawn with, so a test can read the source and play the viewer's reports.

const mounted: PdfViewProps[] = [];

/** The props of the PDF view drawn last and still shown; throws when none is shown. */
export function lastPdfViewProps(): PdfViewProps {
  const props = mounted[mounted.length - 1];
  if (!props) throw new Error('No PDF view is shown');
  return props;
}

export const pdfViewShown = () => mounted.length > 0;

export function FakePdfView(props: PdfViewProps) {
  useEffect(() => {
    mounted.push(props);
    return () => {
      mounted.splice(mounted.indexOf(props), 1);
    };
  }, [props]);
  return <View testID={props.testID ?? 'pdf-view'} style={props.style} />;
}
