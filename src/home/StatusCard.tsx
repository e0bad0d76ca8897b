import { Ionicons } from '@/platform/icons';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { sectionCase } from '@/i18n/sectionCase';
import { Gradient } from '@/platform/gradient';
import { Colors } from '@/theme/Colors';

import { cardPillText, type HomeCard, type Readiness } from './homeRules';

/**
 * The large card that tells whether face payment is ready (or paused by the person), and with which
 * card. While the cards are still coming (`cardPending`), the card's line keeps its room, so nothing
 * below moves when it comes.
 */
export function StatusCard({ state, card, cardPending = false }: { state: Readiness; card: HomeCard | null; cardPending?: boolean }) {
  const { t, text, locale } = useI18n();
  const ready = state === 'ready';
  const badgeColor = ready ? Colors.statusActive : Colors.warningOnDark;
  const badge = ready ? t('home.badge_active') : state === 'paused' ? text('text.badge_paused') : t('home.badge_pending');
  const status = ready ? t('home.status_ready') : state === 'paused' ? text('text.status_paused') : t('home.status_incomplete');
  const description = ready ? t('home.ready_desc') : state === 'paused' ? text('text.paused_desc') : t('home.setup_desc');

  return (
    <Gradient
      colors={ready ? Colors.statusReadyGradient : Colors.statusSetupGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <Text style={styles.watermark} aria-hidden>
        ◉
      </Text>
      {/* The status takes the card's whole width below the label and badge: long Georgian words
          beside the badge would break mid-word on narrow phones. */}
      <View style={styles.titles}>
        <View style={styles.top}>
          <Text style={styles.label}>{sectionCase(t('home.status_label'), locale)}</Text>
          <View style={[styles.badge, { backgroundColor: ready ? Colors.statusActiveAlpha15 : Colors.statusPendingAlpha15 }]}>
            <View style={[styles.dot, { backgroundColor: badgeColor }]} />
            <Text style={[styles.badgeText, { color: badgeColor }]}>{badge}</Text>
          </View>
        </View>
        <Text role="heading" style={styles.status}>
          {status}
        </Text>
      </View>
      <Text style={styles.description}>{description}</Text>
      {card ? (
        <View style={styles.pill}>
          <Ionicons name="card-outline" size={16} color={Colors.white} aria-hidden />
          <Text style={styles.pillText}>{cardPillText(card)}</Text>
        </View>
      ) : cardPending ? (
        <View testID="status-card-room" style={[styles.pill, styles.room]} aria-hidden>
          <View style={styles.iconRoom} />
          <Text style={styles.pillText}> </Text>
        </View>
      ) : null}
    </Gradient>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 22, gap: 14, overflow: 'hidden' },
  watermark: {
    position: 'absolute',
    right: -18,
    bottom: -46,
    fontSize: 160,
    lineHeight: 180,
    color: Colors.onDarkAlpha4,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  titles: { gap: 6 },
  label: { flex: 1, fontSize: 11, fontWeight: '600', letterSpacing: 1.5, color: Colors.onDarkMuted },
  status: { fontSize: 26, fontWeight: '800', color: Colors.white },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  description: { fontSize: 14, lineHeight: 20, color: Colors.onDarkText },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 14,
    backgroundColor: Colors.onDarkAlpha12,
  },
  pillText: { fontSize: 13, fontWeight: '600', color: Colors.white },
  room: { opacity: 0 },
  iconRoom: { width: 16, height: 16 },
});
