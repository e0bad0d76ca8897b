import { focusRingInside } from '@/platform/focusStyle';
import { Ionicons } from '@/platform/icons';
import { router } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { textLanguage } from '@/platform/keys';
import { BackButton } from '@/ui/BackButton';
import { useRovingFocus } from '@/ui/rovingFocus';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';

import { useI18n } from '@/stores/I18nProvider';
import { LANGUAGES } from '@/i18n/languages';
import { sectionCase } from '@/i18n/sectionCase';

export default function LanguageScreen() {
  const { locale, setLocale, t } = useI18n();
  const roving = useRovingFocus(LANGUAGES.length, LANGUAGES.findIndex((language) => language.locale === locale), 'vertical');
  const choose = t('settings.language_choose');

  const handleSelect = (code: string) => {
    setLocale(code);
    router.back();
  };

  return (
    <ScreenBackground>
      <SafeAreaView style={styles.safe} edges={['top']}>
        <View style={styles.header}>
          <BackButton style={styles.back} />
          <View style={styles.headerText}>
            <Text role="heading" style={styles.title}>
              {t('settings.language')}
            </Text>
            <Text style={styles.subtitle}>{t('settings.language_choose')}</Text>
          </View>
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.section}>{sectionCase(choose, locale)}</Text>
          <View {...focusRingInside} style={styles.card} role="radiogroup" aria-label={choose}>
            {LANGUAGES.map((language, index) => {
              const selected = language.locale === locale;
              return (
                <Pressable
                  key={language.locale}
                  {...roving.optionProps(index, { ' ': () => handleSelect(language.locale) })}
                  // Named by what it shows, the name and the code; the check mark is its state.
                  role="radio"
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => handleSelect(language.locale)}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <Image source={language.flag} style={styles.flag} resizeMode="cover" />
                  <View style={[styles.rowBody, index > 0 && styles.rowDivider]}>
                    <View style={styles.rowText}>
                      <Text style={styles.name} {...textLanguage(language.locale)}>
                        {language.name}
                      </Text>
                      <Text style={styles.code}>{language.code}</Text>
                    </View>
                    {selected ? (
                      <Ionicons name="checkmark-circle" size={24} color={Colors.primary} testID="language-selected" />
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </SafeAreaView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  back: { marginBottom: 0 },
  headerText: { flex: 1 },
  title: { fontSize: 22, fontWeight: '700', color: Colors.textDark },
  subtitle: { fontSize: 13, color: Colors.textMuted, marginTop: 2 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  section: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    color: Colors.primary,
    marginTop: 16,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: {
    backgroundColor: Colors.cardBgWhite,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  rowPressed: { backgroundColor: Colors.primaryAlpha10 },
  flag: { width: 40, height: 40, borderRadius: 10 },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 14, paddingVertical: 14, paddingRight: 16 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: Colors.textDark },
  code: { fontSize: 12, color: Colors.textMuted, marginTop: 2 },
});
