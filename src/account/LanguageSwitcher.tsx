import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { LANGUAGES } from '@/i18n/languages';
import { NATIVE_DRIVER } from '@/platform/animation';
import { Colors } from '@/shell/Colors';

/** The language pill and its drop-down list; it closes only through the pill or an entry. */
export function LanguageSwitcher() {
  const { locale, setLocale } = useI18n();
  const [open, setOpen] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.9));
  const current = LANGUAGES.find((entry) => entry.locale === locale) ?? LANGUAGES[0]!;

  useEffect(() => {
    const motion = Animated.parallel([
      Animated.timing(opacity, { toValue: open ? 1 : 0, duration: 180, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: open ? 1 : 0.9, damping: 18, stiffness: 220, useNativeDriver: NATIVE_DRIVER }),
    ]);
    motion.start();
    return () => motion.stop();
  }, [open, opacity, scale]);

  const choose = (code: string) => {
    setLocale(code);
    setOpen(false);
  };

  return (
    <View style={styles.anchor}>
      <Pressable
        role="button"
        accessibilityLabel={current.code}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.pill}
      >
        <Text style={styles.flag}>{current.emoji}</Text>
        <Text style={styles.pillCode}>{current.code}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={14} color={Colors.textMuted} />
      </Pressable>
      <Animated.View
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
              role="menuitem"
              accessibilityLabel={entry.code}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => choose(entry.locale)}
              style={[styles.entry, index > 0 && styles.entryDivider, selected && styles.entrySelected]}
            >
              <Text style={styles.flag}>{entry.emoji}</Text>
              <Text style={[styles.entryCode, selected && styles.entryCodeSelected]}>{entry.code}</Text>
              {selected ? <Ionicons name="checkmark" size={16} color={Colors.primary} /> : <View style={styles.checkRoom} />}
            </Pressable>
          );
        })}
      </Animated.View>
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
  flag: { fontSize: 16 },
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
