/*
 * Draws the personal tab: a header with avatar and user name, a card of shortcuts overlapping it,
 * and a menu list below. The sign-in state comes from UserData and is not copied into local state,
 * so a drawing shows the user as they are at that moment. Shortcuts and menu rows come from two
 * lists in the menu module, and both send their entry to the same goToPage with the tab's stack.
 */
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TabScreenProps } from '../core/tabScreens';
import { useRecord } from '../core/recordSignal';
import { UserData } from '../core/UserData';
import { MENU_LIST, SHORTCUTS, goToPage, handleTopUserClick, userLabel, type MenuEntry } from './myMenu';
import ShortcutButton from './ShortcutButton';

/** The personal tab: who is signed in, and the doors to the personal areas. Reads the user at every drawing. */
export default function MyScreen({ stack }: TabScreenProps) {
  // Added to the header's top padding so that the avatar clears the status bar: an inset of 44
  // gives 44 + 36 = 80.
  const insets = useSafeAreaInsets();
  // Drawn again on every change of the user, also while the settings are on top, so a sign-out made
  // there shows when the tabs come back to the front.
  useRecord(UserData);

  // Picks the avatar image and its testID only; the text beside it comes from userLabel, which is
  // called separately in the same drawing.
  const isLogin = UserData.isLogin();

  // The name and the avatar share handleTopUserClick, so pressing either does the same.
  const renderUserLogin = () => (
    <Text style={styles.userLabel} onPress={handleTopUserClick} testID="my-user-label">
      {userLabel()}
    </Text>
  );

  // The label doubles as the React key, here and in the menu, so labels have to be unique within
  // their list.
  const _renderOrder = () => (
    <View style={styles.card}>
      {SHORTCUTS.map((entry) => (
        <ShortcutButton key={entry.label} source={entry.icon} title={entry.label} onPressed={() => goToPage(entry, stack)} />
      ))}
    </View>
  );

  const renderMenuList = () => (
    <View style={styles.menu}>
      {MENU_LIST.map((entry: MenuEntry) => (
        <Pressable key={entry.label} style={styles.row} onPress={() => goToPage(entry, stack)} accessibilityRole="button">
          <Text style={styles.rowLabel}>{entry.label}</Text>
          <Image source={require('../image/my2/arrow_right.png')} style={styles.arrow} />
        </Pressable>
      ))}
    </View>
  );

  return (
    <ScrollView style={styles.page} testID="tab-my" contentContainerStyle={styles.content}>
      <ImageBackground source={require('../image/my2/bg-header.png')} style={[styles.header, { paddingTop: insets.top + 36 }]}>
        <View style={styles.user}>
          <Pressable onPress={handleTopUserClick} accessibilityRole="imagebutton" accessibilityLabel="头像">
            <Image
              source={isLogin ? require('../image/my2/user_icon_login.png') : require('../image/my2/user_icon_not_login.png')}
              style={styles.avatar}
              testID={isLogin ? 'avatar-signed-in' : 'avatar-signed-out'}
            />
          </Pressable>
          {renderUserLogin()}
        </View>
      </ImageBackground>
      {_renderOrder()}
      {renderMenuList()}
    </ScrollView>
  );
}

/**
 * The card's margin of -48 pulls it over the header, which is 200 high, so it starts at 152. With
 * an inset of 44 the avatar ends at 80 + 64 = 144, just above it; a larger inset or avatar needs
 * these numbers checked together. The shadow properties draw the shadow on iOS and elevation does
 * so on Android. The menu hides its overflow so that the rows keep to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingBottom: 24 },
  header: { height: 200, paddingHorizontal: 24 },
  user: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  userLabel: { marginLeft: 16, fontSize: 20, fontWeight: 'bold', color: '#fff' },
  card: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: -48,
    backgroundColor: '#fff',
    borderRadius: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  menu: { marginTop: 16, marginHorizontal: 16, backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  rowLabel: { flex: 1, fontSize: 15, color: '#333' },
  arrow: { width: 16, height: 16 },
});
