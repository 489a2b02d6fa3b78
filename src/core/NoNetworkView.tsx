/*
 * Fills the page with a picture, a notice that the network failed and an outlined refresh button.
 * It sends no request and keeps no state: a press only calls onPressLearnMore, so the parent
 * decides what is loaded again and when this view gives way to the content.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { noNetworkPicture } from '../image/app/noNetworkPicture';

export default function NoNetworkView({ onPressLearnMore }: { onPressLearnMore: () => void }) {
  return (
    <View style={styles.page} testID="no-network">
      <Image source={noNetworkPicture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.text}>网络链接失败，请检查网络</Text>
      <Pressable style={styles.button} onPress={onPressLearnMore} accessibilityRole="button">
        <Text style={styles.buttonText}>点击刷新</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  picture: { width: 200, height: 150 },
  text: { marginTop: 16, fontSize: 15, color: '#666' },
  button: {
    marginTop: 24,
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#ffad10',
  },
  buttonText: { color: '#ffad10', fontSize: 15 },
});
