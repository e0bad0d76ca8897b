/*
 * Draws the bottom bar from the tab navigator's state: a pressable tab for each route above a
 * sliding indicator, and beside them a round button that pushes the add-card route. The route
 * count and selected index feed the indicator hook, the roving-focus hook and the tabs' own
 * styling, so all three follow one source. A press goes to the navigator as an event first, and
 * navigation follows only when no listener prevents it. Each layout passes the bar's height on to
 * the focus-style module.
 */
import { type IconName, Ionicons } from '@/platform/icons';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { router } from 'expo-router';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/stores/I18nProvider';
import { useSystemColorScheme } from '@/platform/device';
import { setTabBarHeight } from '@/platform/focusStyle';
import { FitLabel } from '@/ui/FitLabel';
import { useRovingFocus } from '@/ui/rovingFocus';
import { SlidingIndicator, useSlidingIndicator } from '@/ui/SlidingIndicator';

import { Colors } from '@/theme/Colors';
import { TAB_LABELS, tabName } from './tabNames';

/**
 * Needs nothing from the component, so it sits outside and keeps one identity across renders. It
 * is attached to the outer bar, so the height includes the padding for the bottom inset.
 */
const onBarLayout = (event: LayoutChangeEvent) => setTabBarHeight(event.nativeEvent.layout.height);

/** Icon pairs by tab route name: [selected, otherwise]. */
export const TAB_ICONS: Record<string, [IconName, IconName]> = {
  index: ['home', 'home-outline'],
  face: ['scan', 'scan-outline'],
  transactions: ['receipt', 'receipt-outline'],
  settings: ['settings', 'settings-outline'],
};

/**
 * Serves both states of a route without an entry in TAB_ICONS; colour and title weight then mark
 * the selection alone.
 */
const FALLBACK_ICON: IconName = 'ellipse-outline';
/**
 * Shared by the container's padding, the indicator's left offset and the sliding hook. Change it
 * here, or the indicator no longer lines up with the tabs.
 */
const CONTAINER_SIDE_PADDING = 4;

/** The floating bar of the tab frame, with its sliding indicator and the add-card button. */
export function BottomTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const { label } = useI18n();
  const scheme = useSystemColorScheme();
  const count = state.routes.length;
  const selected = state.index;
  const slide = useSlidingIndicator(count, selected, CONTAINER_SIDE_PADDING);
  const roving = useRovingFocus(count, selected, 'horizontal');

  const inactiveColor = scheme === 'dark' ? Colors.tabInactiveDark : Colors.textMuted;

  // The inset is added to a fixed 8, so the tabs clear the system's bottom area: an inset of 34
  // gives 42, and no inset still leaves 8.
  return (
    <View onLayout={onBarLayout} style={[styles.bar, { paddingBottom: insets.bottom + 8 }]}>
      <View style={styles.container} onLayout={slide.onLayout} role="tablist" testID="tab-container">
        <SlidingIndicator slide={slide} style={styles.indicator} testID="tab-indicator" />
        {state.routes.map((route, index) => {
          const options = descriptors[route.key]?.options;
          // A title that is absent or not a string gives way to the route name, so a tab is never
          // drawn without text.
          const title = typeof options?.title === 'string' ? options.title : route.name;
          const focused = index === selected;
          const icons = TAB_ICONS[route.name];
          const icon = icons ? icons[focused ? 0 : 1] : FALLBACK_ICON;
          const color = focused ? Colors.primary : inactiveColor;

          const onPress = () => {
            // Emitted for the selected tab too, so its screen can react to a repeated press.
            // Navigation is skipped then, and also when a listener calls preventDefault.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };

          return (
            <Pressable
              key={route.key}
              {...roving.optionProps(index)}
              role="tab"
              // The visible title stays English; the name adds the person's language after it.
              accessibilityLabel={tabName(title, TAB_LABELS[route.name] ? label(TAB_LABELS[route.name]!) : title)}
              accessibilityState={{ selected: focused }}
              aria-selected={focused}
              onPress={onPress}
              style={styles.tab}
            >
              <Ionicons name={icon} size={22} color={color} />
              {/* A long title shrinks a little on a narrow phone rather than lose its end. */}
              <FitLabel style={[styles.title, { color }, focused && styles.titleSelected]} minFontSize={8} numberOfLines={1}>
                {title}
              </FitLabel>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        role="button"
        accessibilityLabel={label('a11y.add_card')}
        onPress={() => router.push('/add-card')}
        style={styles.plus}
      >
        <Ionicons name="add" size={26} color={Colors.cardBgWhite} />
      </Pressable>
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the layout, so scenes extend beneath it.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 10,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  container: {
    flex: 1,
    flexDirection: 'row',
    borderRadius: 25,
    paddingVertical: 8,
    paddingHorizontal: CONTAINER_SIDE_PADDING,
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.tabBarBorder,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  indicator: {
    top: 4,
    bottom: 4,
    left: CONTAINER_SIDE_PADDING,
    borderRadius: 25,
    backgroundColor: Colors.tabBarIndicator,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  title: { fontSize: 10, textAlign: 'center' },
  titleSelected: { fontWeight: '600' },
  plus: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
