import { Ionicons } from '@/platform/icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';
import { CardPicture } from '@/ui/CardPicture';
import { FitLabel } from '@/ui/FitLabel';
import { cardExpiry, cardTitle } from '@/ui/cardLook';

import type { Card } from '@/stores/cards';

/**
 * The flags describe requests the parent is running, not the card itself; the parent must clear
 * them when a request ends or the row stays locked.
 */
type Props = {
  card: Card;
  /**
   * Shown as a spinner only while the card is not yet the default. Once is_default turns true the
   * spinner goes, even if this flag is still set for a moment.
   */
  settingDefault: boolean;
  /**
   * Replaces the bin button with a spinner, for a default card as well.
   */
  removing: boolean;
  /**
   * Can't be called from the default card's row, which has no such button.
   */
  onSetDefault: () => void;
  /**
   * Called on the first press, without a question; asking for confirmation is left to the parent.
   */
  onRemove: () => void;
};

/** One card of the default payment list: its picture, holder, network and expiry, and its two actions. */
export function CardRow({ card, settingDefault, removing, onSetDefault, onRemove }: Props) {
  const { t, label } = useI18n();
  const network = card.network.toUpperCase();
  const working = settingDefault || removing;
  const spokenCard = cardTitle(card);
  return (
    <View style={styles.row}>
      <CardPicture bank={card.bank} lastFour={card.last_four} />
      <View style={styles.details}>
        {/* Beside the actions of a narrow phone the name may take two lines and shrink a little,
            rather than be cut to its first letters. */}
        <FitLabel style={styles.name} minFontSize={11} numberOfLines={2}>
          {card.cardholder_name}
        </FitLabel>
        {/* The network shrinks rather than break inside its word; the expiry keeps to its dot and
            takes the next line when the two do not fit on one. */}
        <FitLabel style={styles.meta} minFontSize={9} numberOfLines={2}>
          {`${network} ·\u00A0${cardExpiry(card.expiry_month, card.expiry_year)}`}
        </FitLabel>
        {card.is_default ? (
          <View style={styles.badge}>
            <Ionicons name="checkmark-circle" size={14} color={Colors.success} />
            <Text style={styles.badgeText}>{t('default_payment.default_badge')}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.actions}>
        {card.is_default ? null : settingDefault ? (
          <ActivityIndicator size="small" color={Colors.primary} accessibilityLabel={label('a11y.setting_default')} />
        ) : (
          <Pressable
            role="button"
            // Its visible words first, then which card it acts on, as each row has one.
            accessibilityLabel={label('a11y.set_default_card', { action: t('default_payment.set_default'), card: spokenCard })}
            onPress={onSetDefault} disabled={working} style={styles.setDefault} hitSlop={6}>
            <Text style={styles.setDefaultText}>{t('default_payment.set_default')}</Text>
          </Pressable>
        )}
        {removing ? (
          <ActivityIndicator size="small" color={Colors.error} accessibilityLabel={label('a11y.removing_card')} />
        ) : (
          <Pressable
            role="button"
            accessibilityLabel={label('a11y.remove_card', { card: spokenCard })}
            onPress={onRemove}
            disabled={working}
            style={styles.remove}
            hitSlop={6}
          >
            <Ionicons name="trash-outline" size={18} color={Colors.error} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    marginBottom: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    backgroundColor: Colors.cardBgWhite,
  },
  details: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: Colors.textDark },
  meta: { fontSize: 13, color: Colors.textMuted, marginTop: 2 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  badgeText: { fontSize: 12, fontWeight: '700', color: Colors.success },
  // Capped so that a long "set as default" wraps inside its pill instead of squeezing the card's details.
  actions: { alignItems: 'flex-end', gap: 8, maxWidth: 84 },
  setDefault: { paddingHorizontal: 8, paddingVertical: 5, borderRadius: 10, backgroundColor: Colors.primaryAlpha10 },
  setDefaultText: { fontSize: 12, fontWeight: '700', color: Colors.primary, textAlign: 'center' },
  remove: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.errorAlpha10 },
});
