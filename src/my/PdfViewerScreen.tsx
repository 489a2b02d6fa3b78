/*
 * Shows one document in a PDF view, with a share button in the navigation bar that opens a sheet
 * over the page. The controller is built from the record in the route params; it holds that record
 * and the sheet's visibility and derives the address that may be loaded. The render chooses
 * between the PDF view and an empty placeholder by that address alone. Events of the PDF view go
 * only to the viewer log, so a load error changes nothing in this layout.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { PdfView } from '../platform/pdf';
import { UnloadableAddressError } from '../platform/pdf/address';
import { IMAGES } from './images';
import { common } from './myStyles';
import type { PdfViewerParams } from './params';
import { PdfViewerController } from './PdfViewerController';
import ShareSheet from './ShareSheet';
import { viewerLog } from './shareSheet';

export default function PdfViewerScreen({ params, stack }: ScreenProps<PdfViewerParams>) {
  const controller = useController(() => new PdfViewerController(params.data));
  const { data, sheetVisible } = controller.state;
  const url = controller.loadableUrl;
  // An address that is not a web address is never loaded; it is only logged, as a failed load is.
  useEffect(() => {
    // A record with no address at all is not logged. The effect is keyed on both addresses, so
    // drawing again, as when the sheet opens, does not log the same error twice.
    if (data.url && !url) viewerLog.error(new UnloadableAddressError(data.url));
  }, [data.url, url]);
  const share = (
    <Pressable onPress={() => controller.showShare()} accessibilityRole="button" accessibilityLabel="分享" hitSlop={10} testID="pdf-share">
      <Image source={IMAGES.share} style={styles.shareIcon} />
    </Pressable>
  );
  return (
    <View style={common.page} testID="pdf-viewer">
      <NavBar title={data.title} isBack source={data.title} stack={stack} rightItem={share} />
      {url ? (
        <PdfView
          source={{ uri: url, cache: true }}
          style={styles.pdf}
          testID="pdf-document"
          onLoadComplete={(pages) => viewerLog.loadComplete(pages)}
          onPageChanged={(page) => viewerLog.pageChanged(page)}
          onError={(error) => viewerLog.error(error)}
          onPressLink={(link) => viewerLog.pressLink(link)}
        />
      ) : (
        <View style={styles.pdf} testID="pdf-empty" />
      )}
      <ShareSheet data={data} visible={sheetVisible} dismiss={controller.dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1 },
  shareIcon: { width: 22, height: 22 },
});
