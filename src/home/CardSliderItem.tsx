/*
 * Draws the two kinds of tile in Home's card strip: a gradient card that only shows its data, and
 * a dashed button that reports presses through `onPress`. The card tile turns a `HomeCard` into a
 * look, an expiry text and a capitalised network, then uses the same values for the visible text
 * and for one spoken sentence, so the two cannot drift apart. Neither component keeps state. Both
 * take their height from `TILE_HEIGHT`, which is exported so that a loading strip can hold the
 * same room.
 */
import { Ionicons } from '@/platform/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { Gradient } from '@/platform/gradient';
import { Colors } from '@/theme/Colors';
import { FitLabel } from '@/ui/FitLabel';
import { cardExpiry, cardLook, maskedLastFour } from '@/ui/cardLook';

import type { HomeCard } from './homeRules';

/** The height of every tile of the strip, so the room for it can be kept while the cards load. */
export const TILE_HEIGHT = 100;

/** One card of the strip, in its bank's look. It takes no presses. */
export function CardSliderItem({ card }: { card: HomeCard }) {
  const { t, label } = useI18n();
  // A bank may have no label of its own: the look's label is then empty, and both the spoken name
  // and the bank text below leave it out.
  const look = cardLook(card.bank);
  const expiry = cardExpiry(card.expiry_month, card.expiry_year);
  const network = card.network.toUpperCase();
  // The falsy parts are dropped before joining, so no stray comma is read out. A default BOG card
  // gives "BOG, VISA card ending in 1112, expires 03/27, default card"; a card with no bank label
  // starts at "VISA card ending in 1113".
  const spoken = [
    look.label,
    label('a11y.card_tile', { network, last4: card.last_four, expiry }),
    card.is_default ? label('a11y.default_card') : null,
  ]
    .filter(Boolean)
    .join(', ');

  // `accessible` makes the tile one stop for a screen reader, which reads `spoken` instead of
  // visiting each text. The default mark must therefore be in `spoken` too, not only in the badge.
  return (
    <View role="group" accessible accessibilityLabel={spoken}>
      <Gradient colors={look.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
        {card.is_default ? (
          <View style={styles.defaultBadge}>
            <Text style={styles.defaultText}>{t('default_payment.default_badge')}</Text>
          </View>
        ) : null}
        <View style={styles.top}>
          <View style={styles.chip} />
          {look.label ? <Text style={styles.bank}>{look.label}</Text> : null}
        </View>
        <Text style={styles.network}>{network}</Text>
        <View style={styles.bottom}>
          <Text style={styles.number}>{maskedLastFour(card.last_four)}</Text>
          <Text style={styles.expiry}>{expiry}</Text>
        </View>
      </Gradient>
    </View>
  );
}

/** The last tile of the strip, which opens the add-card screen. */
export function AddCardTile({ onPress }: { onPress: () => void }) {
  const { t } = useI18n();
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('home.add_card')}
      onPress={onPress}
      style={({ pressed }) => [styles.add, pressed && styles.pressed]}
    >
      <Ionicons name="add" size={26} color={Colors.primary} />
      {/* Wraps between its words inside the tile, never past its dashed border. */}
      <FitLabel style={styles.addText} minFontSize={10} numberOfLines={2}>
        {t('home.add_card')}
      </FitLabel>
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so it takes no part in the column's `space-between`: the
 * three rows sit the same with or without it. `overflow: 'hidden'` clips the gradient to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  tile: { width: 160, height: TILE_HEIGHT, borderRadius: 16, padding: 12, justifyContent: 'space-between', overflow: 'hidden' },
  defaultBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: Colors.success,
  },
  defaultText: { fontSize: 9, fontWeight: '700', color: Colors.white },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { width: 22, height: 16, borderRadius: 4, backgroundColor: Colors.card.chip },
  bank: { fontSize: 11, fontWeight: '800', color: Colors.card.text, letterSpacing: 0.5 },
  network: { fontSize: 12, fontWeight: '700', color: Colors.onDarkText, letterSpacing: 1 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontSize: 12, fontWeight: '600', color: Colors.card.text, letterSpacing: 1 },
  expiry: { fontSize: 11, color: Colors.onDarkText },
  add: {
    width: 100,
    height: TILE_HEIGHT,
    borderRadius: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.primary,
    backgroundColor: Colors.tileGrey,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
  },
  pressed: { opacity: 0.75 },
  addText: { fontSize: 12, fontWeight: '600', color: Colors.primary, textAlign: 'center' },
});
