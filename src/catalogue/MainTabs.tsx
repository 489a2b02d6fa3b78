/*
 * Draws the bottom tab bar and, above it, the screens of the tabs visited so far, stacked with
 * only the selected one shown. MainTabsController owns the selection and the server's list; a
 * press goes to it, its new state redraws this view, and an effect then lets it announce the
 * change. When the list failed to load and no tab can be drawn, a retry view replaces everything.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { useController } from '../core/Controller';
import { emit } from '../core/eventBus';
import NoNetworkView from '../core/NoNetworkView';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenStack } from '../core/navigation';
import { isIphoneX } from '../core/screenSize';
import MyScreen from '../my/MyScreen';
import HomeScreen from './HomeScreen';
import { MainTabsController } from './MainTabsController';
import ProductListScreen from './ProductListScreen';
import type { TabScreenProps } from '../core/tabScreens';
import { visibleTabs, type TabPath } from './tabsModel';

export const DEFAULT_SELECTED_COLOR = '#ffad10';

/**
 * Typed by TabPath, so a path added there without a screen here does not compile.
 */
const TAB_SCREENS: Record<TabPath, ComponentType<TabScreenProps>> = {
  '/home': HomeScreen,
  '/delivery': ProductListScreen,
  '/my': MyScreen,
};

export interface MainTabsProps {
  stack: ScreenStack;
  selectedTab?: string;
  selectedColor?: string;
}

/** The main area: a bottom tab bar whose tabs the server's tab list decides. */
export default function MainTabs({ stack, selectedTab = '/home', selectedColor = DEFAULT_SELECTED_COLOR }: MainTabsProps) {
  // The prop only seeds the controller; from then on the selection is read from its state.
  const tabs = useController(() => new MainTabsController(selectedTab));
  const insets = useSafeAreaInsets();
  // A tab's screen is created when first selected and then kept, so it keeps its state.
  const [visited, setVisited] = useState<string[]>([]);

  const current = tabs.state;
  const selected = current.selectedTab;
  // Remembered during the render that first selects a tab, so its screen is drawn in that same render.
  if (!visited.includes(selected)) setVisited([...visited, selected]);

  // Runs after the commit, so listeners to the tab change find the new tab already drawn. The
  // controller clears its pending path on each call, so state changes that leave the tab alone
  // emit nothing.
  useEffect(() => {
    tabs.afterRedraw();
  }, [tabs, current]);

  // The bar is 50 high plus the space under it: 84 on the phones isIphoneX accepts, 50 where the
  // bottom inset is 0. The surplus returns below as bottom padding, so the items keep their 50.
  const entries = visibleTabs(current.tabList);
  const barHeight = 50 + (isIphoneX() ? 34 : insets.bottom);
  // Both conditions count: a failed refresh with tabs on show leaves them usable. This return must
  // stay below the hooks, whose number and order may not change between renders.
  if (current.loadFailed && entries.length === 0) {
    return (
      <View style={styles.page} testID="main-tabs">
        <NoNetworkView onPressLearnMore={() => emit('reGetTabs')} />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="main-tabs">
      <View style={styles.scenes}>
        {entries
          .filter((entry) => visited.includes(entry.target) || entry.target === selected)
          .map((entry) => {
            // The cast holds only while visibleTabs lets through no target that TAB_SCREENS lacks;
            // for another one Screen would be undefined and rendering would throw.
            const Screen = TAB_SCREENS[entry.target as TabPath];
            const shown = entry.target === selected;
            // Hidden scenes stay mounted, which preserves their state, and each keeps receiving
            // the latest amountTag.
            return (
              <View key={entry.target} style={[styles.scene, !shown && styles.hidden]} pointerEvents={shown ? 'auto' : 'none'}>
                <Screen stack={stack} amountTag={current.amountTag} pageTitle={entry.iconTitle} source={entry.target} />
              </View>
            );
          })}
      </View>
      <View style={[styles.bar, { height: barHeight, paddingBottom: barHeight - 50 }]} accessibilityRole="tablist">
        {entries.map((entry) => {
          const isSelected = entry.target === selected;
          return (
            <Pressable
              key={entry.target}
              style={styles.item}
              onPress={() => tabs.tabClickHandler(entry.target)}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              testID={`tab-item-${entry.target}`}
            >
              <Image source={{ uri: isSelected ? entry.selectedIcon : entry.iconUrl }} style={styles.icon} />
              <Text style={[styles.title, isSelected && { color: selectedColor }]}>{entry.iconTitle}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  scenes: { flex: 1 },
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  title: { marginTop: 3, fontSize: 11, color: '#999' },
});
