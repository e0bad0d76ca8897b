import { focusRingInside } from '@/platform/focusStyle';
import { type IconName, Ionicons } from '@/platform/icons';
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

import { TapArea } from './TapArea';

/** Icon colours of the rows, each with the pale tint of its tile. */
export const ROW_TONES = {
  primary: { color: Colors.primary, tint: Colors.primaryAlpha10 },
  success: { color: Colors.success, tint: Colors.successAlpha10 },
  caution: { color: Colors.warning, tint: Colors.warningAlpha10 },
  muted: { color: Colors.textMuted, tint: Colors.textMutedAlpha10 },
  error: { color: Colors.error, tint: Colors.errorAlpha10 },
} as const;

export type RowTone = keyof typeof ROW_TONES;

const WEB_ON_COLORS = { activeThumbColor: Colors.success, activeTrackColor: Colors.successAlpha40 } as object;

/** A titled card of rows, with a hairline between rows and none below the last. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={styles.sectionTitle}>
        {title}
      </Text>
      <View {...focusRingInside} style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {index > 0 ? <View style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

type RowBase = { icon: IconName; tone?: RowTone; label: string; sub?: string };

function RowBody({ icon, tone = 'primary', label, sub, danger }: RowBase & { danger?: boolean }) {
  const look = ROW_TONES[tone];
  return (
    <>
      <View style={[styles.tile, { backgroundColor: look.tint }]}>
        <Ionicons name={icon} size={19} color={look.color} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.label, danger && styles.labelDanger]}>{label}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
    </>
  );
}

/** A row that opens something: an optional value, then a chevron; a danger row reads in red. */
export function Row({ value, onPress, danger = false, ...body }: RowBase & { value?: string; onPress: () => void; danger?: boolean }) {
  return (
    <TapArea label={value ? `${body.label}, ${value}` : body.label} onPress={onPress} style={styles.row}>
      <RowBody {...body} danger={danger} />
      {value ? <Text style={styles.value}>{value}</Text> : null}
      <Ionicons name="chevron-forward" size={18} color={Colors.textSubtle} />
    </TapArea>
  );
}

/** A row with a switch; only the switch reacts to taps. While `busy` it takes none. */
export function SwitchRow({
  value,
  onValueChange,
  busy = false,
  ...body
}: RowBase & { value: boolean; onValueChange: (next: boolean) => void; busy?: boolean }) {
  return (
    <View style={styles.row}>
      <RowBody {...body} />
      <Switch
        accessibilityLabel={body.label}
        value={value}
        // A change on its way to be kept: the switch shows it and takes no other until it is.
        disabled={busy}
        aria-busy={busy}
        onValueChange={onValueChange}
        thumbColor={value ? Colors.success : Colors.switchThumbOff}
        trackColor={{ false: Colors.switchTrackOff, true: Colors.successAlpha40 }}
        ios_backgroundColor={Colors.switchTrackOff}
        // The browser build colours an on switch from these two instead.
        {...WEB_ON_COLORS}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  sectionTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: Colors.primary, marginBottom: 8, marginLeft: 4 },
  card: { backgroundColor: Colors.cardBgWhite, borderRadius: 16, borderWidth: 1, borderColor: Colors.cardBorder, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginLeft: 64 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 12, minHeight: 60 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600', color: Colors.textDark },
  labelDanger: { color: Colors.error },
  sub: { fontSize: 12, color: Colors.textMuted, marginTop: 2 },
  value: { fontSize: 14, color: Colors.textMuted },
});
