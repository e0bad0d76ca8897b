/*
 * Lists the person's cards and lets them change the default, remove a card or go on to the
 * add-card form. Cards and requests come from the useCards store; the screen itself holds only two
 * sets of card ids, one for running make-default requests and one for running removals. A request
 * marks its card, waits for the store and takes the mark away whatever the outcome, and the rows
 * read their flags from these sets. A removal starts only from the confirming dialog.
 */
import { Ionicons } from '@/platform/icons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { alert } from '@/platform/alert';
import { endedWithSession } from '@/service/ApiError';
import { Colors } from '@/theme/Colors';
import { cardExpiry } from '@/ui/cardLook';

import { type Card, useCards } from '@/stores/cards';
import { useRefreshOnFocus } from '@/stores/queries';
import { CardRow } from './CardRow';
import { CardScreen } from './CardScreen';

/**
 * Starting value of both sets. Sharing one object is fine as long as nobody changes it in place,
 * which is why the two helpers below work on copies.
 */
const NONE: ReadonlySet<Card['id']> = new Set();

/**
 * Returns a new set, because React skips the render when state is set to the same object. Marking
 * an id twice leaves one entry.
 */
const withMark = (marks: ReadonlySet<Card['id']>, id: Card['id']): ReadonlySet<Card['id']> => new Set(marks).add(id);

/**
 * Copies for the same reason; an id that is not in the set is simply ignored.
 */
function withoutMark(marks: ReadonlySet<Card['id']>, id: Card['id']): ReadonlySet<Card['id']> {
  const left = new Set(marks);
  left.delete(id);
  return left;
}

export default function DefaultPaymentScreen() {
  const { t } = useI18n();
  const { cards, setDefaultCard, deleteCard, reload } = useCards();
  // A card added or removed on another device shows when the person comes back to this screen.
  useRefreshOnFocus(reload);
  // Each card keeps its own mark until its own request ends: one card's answer never clears the
  // spinner and lock of another card whose request is still running.
  const [settingDefault, setSettingDefault] = useState<ReadonlySet<Card['id']>>(NONE);
  // Kept apart from settingDefault so that a row can tell which of its two requests is running.
  const [removing, setRemoving] = useState<ReadonlySet<Card['id']>>(NONE);

  // Failures from the store are caught here, so the row can call this without awaiting it. With
  // cards 2 and 3 pressed in turn the set goes {2}, {2, 3}, and {3} once card 2 is answered.
  const makeDefault = async (card: Card) => {
    setSettingDefault((marks) => withMark(marks, card.id));
    try {
      await setDefaultCard(card.id);
    } catch (error) {
      // A session ended meanwhile has its own notice.
      if (!endedWithSession(error)) alert(t('default_payment.error'), t('default_payment.error_set_default'));
    } finally {
      // The updater form matters after the await: the set seen at the press may be outdated by
      // now, and writing from it would drop or revive another card's mark.
      setSettingDefault((marks) => withoutMark(marks, card.id));
    }
  };

  const remove = async (card: Card) => {
    setRemoving((marks) => withMark(marks, card.id));
    try {
      await deleteCard(card.id);
    } catch (error) {
      if (!endedWithSession(error)) alert(t('default_payment.error'), t('default_payment.error_remove'));
    } finally {
      // Runs after a failure too, so a card that stays in the list gets its buttons back.
      setRemoving((marks) => withoutMark(marks, card.id));
    }
  };

  // The expiry is part of the question because two cards can share network and last digits. The
  // dialog's handler keeps hold of this card, so the answer applies to the card that was asked
  // about.
  const askRemove = (card: Card) => {
    const question = t('default_payment.remove_confirm', {
      network: card.network.toUpperCase(),
      last_four: card.last_four,
      expiry: cardExpiry(card.expiry_month, card.expiry_year),
    });
    // Cancel has no handler, so it sends nothing; only the destructive button starts the request.
    alert(t('default_payment.remove_title'), question, [
      { text: t('default_payment.cancel'), style: 'cancel' },
      { text: t('default_payment.remove'), style: 'destructive', onPress: () => void remove(card) },
    ]);
  };

  // Pushing keeps this screen underneath, so going back returns to it and the refresh on focus can
  // run.
  const addCard = () => router.push('/add-card');

  return (
    <CardScreen title={t('default_payment.title')} subtitle={t('default_payment.subtitle')}>
      {cards.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="card-outline" size={56} color={Colors.textSubtle} />
          <Text style={styles.emptyText}>{t('default_payment.empty')}</Text>
          <Pressable role="button" accessibilityLabel={t('default_payment.add_card')} onPress={addCard} style={styles.emptyButton}>
            <Ionicons name="add" size={20} color={Colors.cardBgWhite} />
            <Text style={styles.emptyButtonText}>{t('default_payment.add_card')}</Text>
          </Pressable>
        </View>
      ) : (
        <>
          {cards.map((card) => (
            <CardRow
              key={String(card.id)}
              card={card}
              settingDefault={settingDefault.has(card.id)}
              removing={removing.has(card.id)}
              onSetDefault={() => void makeDefault(card)}
              onRemove={() => askRemove(card)}
            />
          ))}
          <Pressable role="button" accessibilityLabel={t('default_payment.add_another')} onPress={addCard} style={styles.addAnother}>
            <View style={styles.addIcon}>
              <Ionicons name="add" size={20} color={Colors.primary} />
            </View>
            <Text style={styles.addAnotherText}>{t('default_payment.add_another')}</Text>
            <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} />
          </Pressable>
        </>
      )}
    </CardScreen>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 48, gap: 14 },
  emptyText: { fontSize: 15, color: Colors.textMuted },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 20,
    height: 46,
    borderRadius: 14,
    backgroundColor: Colors.primary,
  },
  emptyButtonText: { fontSize: 15, fontWeight: '700', color: Colors.cardBgWhite },
  addAnother: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.primaryAlpha40,
  },
  addIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.primaryAlpha12 },
  addAnotherText: { flex: 1, fontSize: 15, fontWeight: '700', color: Colors.primary },
});
