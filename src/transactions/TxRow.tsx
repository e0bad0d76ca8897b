import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

import { formatTime } from './dates';
import { amountColor, amountText, categoryIcon, statusMeta, type Transaction } from './presentation';

/** The status word on a small pill in the status's colours. */
export function StatusBadge({ status }: { status: string }) {
  const meta = statusMeta(status);
  return (
    <View style={[styles.badge, { backgroundColor: meta.bg }]}>
      <Text style={[styles.badgeText, { color: meta.color }]} numberOfLines={1}>
        {meta.label}
      </Text>
    </View>
  );
}

type Props = {
  tx: Transaction;
  onOpen: (tx: Transaction) => void;
  /** Rounds the top or bottom corners where the row starts or ends its day's block. */
  first: boolean;
  last: boolean;
};

/** One transaction of the list; the whole row opens its detail. */
export const TxRow = memo(function TxRow({ tx, onOpen, first, last }: Props) {
  return (
    <Pressable
      role="button"
      testID="tx-row"
      onPress={() => onOpen(tx)}
      style={({ pressed }) => [styles.row, first && styles.first, last && styles.last, pressed && styles.pressed]}
    >
      <View style={styles.tile}>
        <Text style={styles.icon}>{categoryIcon(tx.merchant_category)}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.merchant} numberOfLines={1}>
          {tx.merchant_name}
        </Text>
        {/* A second line keeps the time whole where a long category leaves no room on a narrow phone. */}
        <Text style={styles.sub} numberOfLines={2}>
          {`${tx.merchant_category} \u00B7 ${formatTime(tx.created_at)}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: amountColor(tx) }]} numberOfLines={1}>
          {amountText(tx)}
        </Text>
        <StatusBadge status={tx.status} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: Colors.cardBg,
  },
  first: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  last: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  pressed: { opacity: 0.8 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.cardBgWhite,
  },
  icon: { fontSize: 22 },
  middle: { flex: 1, minWidth: 0 },
  merchant: { fontSize: 15, fontWeight: '600', color: Colors.textDark },
  sub: { fontSize: 12, color: Colors.textMuted, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 4 },
  amount: { fontSize: 15, fontWeight: '700' },
  badge: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '700' },
});
