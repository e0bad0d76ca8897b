import { focusRingInside } from '@/platform/focusStyle';
import { Ionicons } from '@/platform/icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { LANGUAGES } from '@/i18n/languages';
import { NATIVE_DRIVER } from '@/platform/animation';
import { focusView, keyHandlers } from '@/platform/keys';
import { useRovingFocus } from '@/ui/rovingFocus';
import { Colors } from '@/theme/Colors';
import { useMotion } from '@/theme/sceneMotion';

/**
 * The language pill and its drop-down list; it closes only through the pill or an entry, and from
 * the keyboard with Escape. The closed list is out of the Tab order; the open one takes the focus
 * on its current entry, and the arrow keys move within it.
 */
export function LanguageSwitcher() {
  const { locale, setLocale } = useI18n();
  const [open, setOpen] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.9));
  const current = LANGUAGES.find((entry) => entry.locale === locale) ?? LANGUAGES[0]!;
  const currentIndex = LANGUAGES.indexOf(current);
  const roving = useRovingFocus(LANGUAGES.length, currentIndex, 'vertical');
  const listMotion = useMotion(false);
  // Held as state, not a ref: the list's key handlers, made while drawing, hand the focus back to it.
  const [pill, setPill] = useState<View | null>(null);
  // The list takes the focus only when it was opened from here, not on every render while open.
  const focusOnOpen = useRef(false);

  // The state the list was last moved to: at mount the values already show it closed, so the
  // first screen runs no animation for it.
  const shown = useRef(open);
  // The list is drawn only while open or fading out: the first screen has no hidden menu to build.
  const [drawn, setDrawn] = useState(open);

  useEffect(() => {
    if (shown.current === open) return;
    shown.current = open;
    // With less motion asked for, the list opens and closes at once, with no fade or growth.
    const instant = listMotion === 'instant';
    const motion = Animated.parallel([
      Animated.timing(opacity, { toValue: open ? 1 : 0, duration: instant ? 0 : 180, useNativeDriver: NATIVE_DRIVER }),
      instant
        ? Animated.timing(scale, { toValue: open ? 1 : 0.9, duration: 0, useNativeDriver: NATIVE_DRIVER })
        : Animated.spring(scale, { toValue: open ? 1 : 0.9, damping: 18, stiffness: 220, useNativeDriver: NATIVE_DRIVER }),
    ]);
    motion.start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
    return () => motion.stop();
  }, [listMotion, open, opacity, scale]);

  useEffect(() => {
    if (!open || !focusOnOpen.current) return;
    focusOnOpen.current = false;
    roving.focusOption(currentIndex);
  }, [open, roving, currentIndex]);

  const toggle = () => {
    focusOnOpen.current = !open;
    if (!open) setDrawn(true);
    setOpen((o) => !o);
  };

  const closeToPill = () => {
    setOpen(false);
    focusView(pill);
  };

  const choose = (code: string) => {
    setLocale(code);
    // The entry that had the focus leaves the Tab order with the list: the pill takes it back.
    closeToPill();
  };

  return (
    <View style={styles.anchor}>
      <Pressable
        role="button"
        accessibilityLabel={current.code}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        ref={setPill}
        onPress={toggle}
        {...keyHandlers(open ? { Escape: () => setOpen(false) } : {})}
        style={styles.pill}
      >
        <Image source={current.flag} style={styles.flag} resizeMode="cover" aria-hidden />
        <Text style={styles.pillCode}>{current.code}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={14} color={Colors.textMuted} />
      </Pressable>
      {drawn || open ? (
        <Animated.View
          {...focusRingInside}
          pointerEvents={open ? 'auto' : 'none'}
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!open}
          role="menu"
          style={[styles.list, { opacity, transform: [{ scale }] }]}
        >
          {LANGUAGES.map((entry, index) => {
            const selected = entry.locale === current.locale;
            return (
              <Pressable
                key={entry.locale}
                {...roving.optionProps(index, { Escape: closeToPill }, open)}
                role="menuitem"
                accessibilityLabel={entry.code}
                onPress={() => choose(entry.locale)}
                style={[styles.entry, index > 0 && styles.entryDivider, selected && styles.entrySelected]}
              >
                <Image source={entry.flag} style={styles.flag} resizeMode="cover" aria-hidden />
                <Text style={[styles.entryCode, selected && styles.entryCodeSelected]}>{entry.code}</Text>
                {selected ? <Ionicons name="checkmark" size={16} color={Colors.primary} /> : <View style={styles.checkRoom} />}
              </Pressable>
            );
          })}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { alignItems: 'flex-end', zIndex: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.cardBgWhite,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
  },
  // A picture, not an emoji flag: those are two letters where the system has no flag glyphs.
  flag: { width: 18, height: 18, borderRadius: 5 },
  pillCode: { fontSize: 13, fontWeight: '700', color: Colors.textDark },
  list: {
    position: 'absolute',
    top: 42,
    right: 0,
    minWidth: 120,
    borderRadius: 14,
    backgroundColor: Colors.cardBgWhite,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    overflow: 'hidden',
    shadowColor: Colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
    transformOrigin: 'top right',
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 11 },
  entryDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  entrySelected: { backgroundColor: Colors.primaryAlpha10 },
  entryCode: { flex: 1, fontSize: 14, fontWeight: '600', color: Colors.textDark },
  entryCodeSelected: { color: Colors.primary },
  checkRoom: { width: 16 },
});
