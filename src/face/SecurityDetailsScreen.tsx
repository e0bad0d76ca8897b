/*
 * Shows a fixed, scrolling page on how face data is protected: title, shield with a badge, one
 * card for each safeguard, and the shared note. It asks the service for nothing and keeps no
 * state; the only thing that varies is the language. The cards come from a constant list, so their
 * content and order are changed there and not in the markup.
 */
import { type IconName, Ionicons } from '@/platform/icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type MessageKey, useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';
import { BackButton } from '@/ui/BackButton';

import { SecurityNote } from './SecurityNote';

/**
 * Title and description are catalogue keys, not texts: the list is built once when the module
 * loads, and the words are looked up at each render, so they follow the chosen language. The color
 * paints both the glyph and the card's title, while tint fills the square behind the glyph.
 */
type Safeguard = { icon: IconName; color: string; tint: string; title: MessageKey; description: MessageKey };

/** How face data is protected, in the order the cards are shown. */
export const SAFEGUARDS: readonly Safeguard[] = [
  { icon: 'key-outline', color: Colors.primary, tint: Colors.primaryAlpha10, title: 'face.security_detail_s1_title', description: 'face.security_detail_s1_desc' },
  { icon: 'shield-checkmark-outline', color: Colors.success, tint: Colors.successAlpha10, title: 'face.security_detail_s2_title', description: 'face.security_detail_s2_desc' },
  { icon: 'lock-closed-outline', color: Colors.warning, tint: Colors.warningAlpha10, title: 'face.security_detail_s3_title', description: 'face.security_detail_s3_desc' },
  { icon: 'timer-outline', color: Colors.info, tint: Colors.infoAlpha10, title: 'face.security_detail_s4_title', description: 'face.security_detail_s4_desc' },
  { icon: 'trash-outline', color: Colors.error, tint: Colors.errorAlpha10, title: 'face.security_detail_s5_title', description: 'face.security_detail_s5_desc' },
];

// A fixed text, not translated.
export const SECURITY_BADGE = 'HTTPS · Never given to merchants';

/**
 * Each card is keyed by its title key, so two safeguards must not share one. The page title has to
 * stay the first heading, ahead of the cards, since the test drops the first heading and compares
 * the rest with the card titles. The badge is drawn from its constant and reads the same in both
 * languages.
 */
export default function SecurityDetailsScreen() {
  const { t } = useI18n();
  return (
    <ScreenBackground>
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <ScrollView contentContainerStyle={styles.content}>
          <BackButton />
          <Text role="heading" style={styles.title}>
            {t('face.security_detail_title')}
          </Text>
          <Text style={styles.subtitle}>{t('face.security_desc')}</Text>

          <View style={styles.hero}>
            <View style={styles.shield} aria-hidden importantForAccessibility="no-hide-descendants">
              <Ionicons name="shield-checkmark" size={48} color={Colors.primary} />
            </View>
            <View style={styles.badge}>
              <View style={styles.dot} />
              <Text style={styles.badgeText}>{SECURITY_BADGE}</Text>
            </View>
          </View>

          {SAFEGUARDS.map((item) => (
            <View key={item.title} style={styles.card}>
              <View style={[styles.square, { backgroundColor: item.tint }]}>
                <Ionicons name={item.icon} size={22} color={item.color} />
              </View>
              <View style={styles.texts}>
                <Text role="heading" aria-level={2} style={[styles.cardTitle, { color: item.color }]}>
                  {t(item.title)}
                </Text>
                <Text style={styles.cardText}>{t(item.description)}</Text>
              </View>
            </View>
          ))}

          <SecurityNote />
        </ScrollView>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * Cards align to the top, so the glyph stays beside the title when a description runs to several
 * lines. The texts take the width left over: on a 360-wide phone, 360 − 40 page padding − 2 border
 * − 32 card padding − 44 square − 14 gap = 228.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  title: { fontSize: 28, fontWeight: '800', color: Colors.textDark },
  subtitle: { fontSize: 14, color: Colors.textMuted, marginTop: 4 },
  hero: { alignItems: 'center', marginVertical: 24, gap: 14 },
  shield: { width: 88, height: 88, borderRadius: 24, backgroundColor: Colors.primaryAlpha10, alignItems: 'center', justifyContent: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Colors.successAlpha10,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.success },
  badgeText: { fontSize: 13, fontWeight: '600', color: Colors.success },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    backgroundColor: Colors.cardBgWhite,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    padding: 16,
    marginBottom: 12,
  },
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardText: { fontSize: 14, lineHeight: 20, color: Colors.textMuted, marginTop: 4 },
});
