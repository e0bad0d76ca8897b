/*
 * Shows one transaction, looked up by the id in the route, with a receipt to share and a way to
 * report a problem. The read result drives the render: a spinner while it is pending, a message
 * when there is no transaction, otherwise the detail page. A report starts from a menu of reasons;
 * most go straight to sendReport, while "other" first opens an inline form held in the description
 * state. After an "unauthorized" report succeeds, the person is also offered a pause of face
 * payment. Outcomes of reporting and pausing are told through alerts.
 */
import { type IconName, Ionicons } from '@/platform/icons';
import { useLocalSearchParams } from 'expo-router';
import { Fragment, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ServiceOnlyKey } from '@/i18n/catalogueKeys';
import { failureText } from '@/i18n/failureText';
import { type MessageKey, useI18n } from '@/stores/I18nProvider';
import { useRefreshOnFocus } from '@/stores/queries';
import { alert } from '@/platform/alert';
import { shareTextFile } from '@/platform/share';
import { endedWithSession } from '@/service/ApiError';
import { ApiError } from '@/service/client';
import { WEB_DOMAIN } from '@/service/settings';
import { Colors } from '@/theme/Colors';
import { ScreenBackground } from '@/theme/ScreenBackground';
import { BackButton } from '@/ui/BackButton';
import { FormField } from '@/ui/FormField';

import { formatLongDate, formatShortDate, formatTime } from './dates';
import { amountColor, amountText, categoryIcon, isKnownStatus, networkName, present, statusMeta } from './presentation';
import { receiptFileName, receiptText } from './receipt';
import { characterCount, MAX_REPORT_DESCRIPTION, usePauseFacePayment, useReportTransaction, useReportUnderWay, useTransaction } from './api';

/**
 * The menu shows these in array order: label is the translation key of the button, reason is the
 * value passed on in the report. The strings 'unauthorized' and 'other' are also compared
 * literally in sendReport, reportTransaction and sendDescribed, so renaming one here means
 * changing it there too.
 */
const REPORT_REASONS: readonly { label: MessageKey; reason: string }[] = [
  { label: 'transaction_detail.report_reason_unauthorized', reason: 'unauthorized' },
  { label: 'transaction_detail.report_reason_wrong_amount', reason: 'wrong_amount' },
  { label: 'transaction_detail.report_reason_duplicate', reason: 'duplicate' },
  { label: 'transaction_detail.report_reason_not_received', reason: 'not_received' },
  { label: 'transaction_detail.report_reason_other', reason: 'other' },
];

/**
 * Explanatory notes for the statuses that need one. 'completed' has no entry on purpose of the
 * type, so the lookup must rule it out before indexing.
 */
const STATUS_NOTES: Readonly<Record<'pending' | 'failed' | 'refunded', { icon: IconName; text: MessageKey }>> = {
  pending: { icon: 'time-outline', text: 'transaction_detail.pending_desc' },
  failed: { icon: 'close-circle-outline', text: 'transaction_detail.failed_desc' },
  refunded: { icon: 'return-down-back-outline', text: 'transaction_detail.refunded_desc' },
};

export default function TransactionDetailScreen() {
  // Three lookups are in use: t for the catalogue's transaction and settings messages, text for
  // the 'text.' keys and label for the 'a11y.' key read out by screen readers.
  const { t, label, text } = useI18n();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as an array when it is repeated; the first value wins, so ['a',
  // 'b'] reads transaction 'a'. An empty array gives undefined, which is handled like a missing
  // id.
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const read = useTransaction(id);
  useRefreshOnFocus(read.refetch);
  /** The words of an "Other" report while the person writes them; null while no such form is open. */
  const [description, setDescription] = useState<string | null>(null);
  // Folds undefined into null so that one falsy test covers "nothing loaded" in the callbacks and
  // in the render below.
  const tx = read.data ?? null;
  // Hooks have to run on every render, even before anything is loaded, so the id falls back from
  // the loaded transaction to the route parameter and then to a placeholder. The placeholder is
  // not reported on, because both ways into sendReport need a loaded transaction.
  const report = useReportTransaction(tx?.id ?? id ?? '');
  const reportUnderWay = useReportUnderWay(tx?.id ?? id ?? '');
  const pause = usePauseFacePayment();
  // This is the value as of the current render and drives the spinners and disabled buttons. The
  // callbacks call reportUnderWay() instead, which gives them an answer at the moment of the tap
  // rather than at the last render.
  const reporting = report.isPending;

  /** A label the built-in catalogues lack; the service's translations may supply it. */
  const optionalText = useCallback(
    (key: ServiceOnlyKey, fallback: string) => {
      // `t` answers a key it does not know with the key itself.
      const text = t(key);
      // The local text is the translated string and hides the text function of useI18n inside this
      // callback. For example, if t('transaction_detail.amount') returns that same key, the
      // receipt gets 'Amount'.
      return text === key ? fallback : text;
    },
    [t],
  );

  const downloadReceipt = useCallback(() => {
    if (!tx) return;
    const title = t('transaction_detail.receipt_title');
    // The labels are translated here and handed over, so the receipt follows the language in use.
    // Only amount and status go through optionalText, since their keys may be absent from the
    // built-in catalogues.
    const receipt = receiptText(
      tx,
      {
        title,
        date: t('transaction_detail.date'),
        time: t('transaction_detail.time'),
        reference: t('transaction_detail.reference'),
        category: t('transaction_detail.category'),
        type: t('transaction_detail.type'),
        typeRefund: t('transaction_detail.type_refund'),
        typePayment: t('transaction_detail.type_payment'),
        amount: optionalText('transaction_detail.amount', 'Amount'),
        status: optionalText('transaction_detail.status', 'Status'),
      },
      WEB_DOMAIN,
    );
    // Whatever the share sheet answers (shared, dismissed, unavailable) changes nothing here.
    void shareTextFile(receiptFileName(tx.reference), title, receipt).catch(() => {});
  }, [optionalText, t, tx]);

  const pauseFacePayment = useCallback(() => {
    // The mutation takes no input, hence undefined. Success and failure each end in an alert,
    // except for a failure that came with the end of the session, which is left silent.
    pause.mutate(undefined, {
      onSuccess: () => alert(text('text.report_paused_title'), text('text.report_paused_message')),
      onError: (error) => {
        if (!endedWithSession(error)) alert(text('text.report_pause_failed'), failureText(error, text));
      },
    });
  }, [pause, text]);

  // Someone else paying with the person's face is stopped best by stopping face payment.
  const offerPause = useCallback(() => {
    // The report has already gone through when this appears, so choosing "later" leaves it
    // untouched. Face payment is paused only when the second button is pressed.
    alert(text('text.report_pause_title'), text('text.report_pause_message'), [
      { text: text('text.report_pause_later'), style: 'cancel' },
      { text: text('text.report_pause_action'), style: 'destructive', onPress: pauseFacePayment },
    ]);
  }, [pauseFacePayment, text]);

  // The one place where reports are sent. The menu calls it with a reason alone, the form with
  // 'other' and the typed words.
  const sendReport = useCallback(
    (reason: string, words?: string) => {
      // One report at a time: a second tap while one is under way starts nothing.
      if (reportUnderWay()) return;
      const trimmed = words?.trim() ?? '';
      // Blank words are left out instead of being sent as an empty description. Typing only spaces
      // therefore sends { reason: 'other' }, while '  charged twice ' sends { reason: 'other',
      // description: 'charged twice' }.
      report.mutate(trimmed === '' ? { reason } : { reason, description: trimmed }, {
        // Closing the form comes first, so the report button's branch is back in place behind the
        // alert. Nothing here sets tx.report; the "reported" line replaces the button once the
        // read delivers a transaction that carries a report.
        onSuccess: () => {
          setDescription(null);
          // The pause offer takes the place of the usual success message, so an "unauthorized"
          // report leads to one alert and not two in a row.
          if (reason === 'unauthorized') offerPause();
          else alert(t('transaction_detail.report_success_title'), t('transaction_detail.report_success_message'));
        },
        // The branches differ in what happens to the form. A 409 closes it, because sending again
        // would not help; other failures leave description as it is, so the person can press send
        // again without retyping.
        onError: (error) => {
          if (error instanceof ApiError && error.status === 409) {
            // Reported already (here or on another device): the service's words name that report.
            setDescription(null);
            alert(t('transaction_detail.report_error_title'), failureText(error, text));
          } else if (!endedWithSession(error)) {
            // A session ended meanwhile has its own notice.
            alert(t('transaction_detail.report_error_title'), t('transaction_detail.report_error_message'));
          }
        },
      });
    },
    [offerPause, report, reportUnderWay, t, text],
  );

  const reportTransaction = useCallback(() => {
    // Checked before the menu opens, and again in sendReport, because the menu can stay open for a
    // while before a reason is picked.
    if (!tx || reportUnderWay()) return;
    // Each reason becomes one button and cancel is added last. Picking "other" sends nothing yet:
    // it sets description to a string, and any string, even an empty one, opens the form because
    // the render tests against null.
    alert(t('transaction_detail.report_title'), t('transaction_detail.report_subtitle'), [
      ...REPORT_REASONS.map(({ label: reasonLabel, reason }) => ({
        text: t(reasonLabel),
        // "Other" asks for the person's own words first.
        onPress: reason === 'other' ? () => setDescription('') : () => sendReport(reason),
      })),
      { text: t('settings.cancel'), style: 'cancel' as const },
    ]);
  }, [reportUnderWay, sendReport, t, tx]);

  // Measured on the text as typed, before sendReport trims it, with the same characterCount that
  // feeds the counter under the field. A closed form counts as 0.
  const descriptionLength = description === null ? 0 : characterCount(description);
  // A text of exactly MAX_REPORT_DESCRIPTION characters is still accepted; one more shows the
  // error, dims the send button and disables it.
  const descriptionTooLong = descriptionLength > MAX_REPORT_DESCRIPTION;
  const sendDescribed = () => {
    // Repeats the button's length check so that the limit holds however this is called. An empty
    // text passes: the description is optional, even for "other".
    if (!tx || description === null || descriptionTooLong) return;
    sendReport('other', description);
  };

  // Every hook stands above this first early return, since React needs the same hooks in the same
  // order on each render; a new one must go above it too. The id test lets a screen opened without
  // an id reach the message below instead of waiting on a read that has nothing to fetch.
  if (id && read.isPending) {
    return (
      <ScreenBackground>
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel={label('a11y.tx_loading_one')} />
        </View>
      </ScreenBackground>
    );
  }

  // The test is on the data, not on the error, so a read that holds both a transaction and an
  // error still shows the page.
  if (!tx) {
    // A missing id is settled first, then an ApiError is put into words by failureText. Anything
    // else, including an error of another kind, falls back to the general "not found" text.
    const message = !id
      ? text('text.missing_transaction_id')
      : read.error instanceof ApiError
        ? failureText(read.error, text)
        : t('transaction_detail.not_found');
    return (
      <ScreenBackground>
        <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
          <View style={styles.page}>
            <BackButton />
          </View>
          <View style={styles.centre}>
            <Text style={styles.missing}>{message}</Text>
          </View>
        </SafeAreaView>
      </ScreenBackground>
    );
  }

  // From here on tx is set. The status colours are shared by the pill, its dot and the note; the
  // note's border appends '33' to meta.color, which makes a 20% opaque colour (0x33 is 51 of 255)
  // only when that colour is written as #rrggbb.
  const meta = statusMeta(tx.status);
  // An unknown status gets no note, as does 'completed'; the two tests also narrow the status to
  // the keys of STATUS_NOTES. A 'failed' transaction, for example, gets the close-circle icon and
  // the failed text.
  const note = isKnownStatus(tx.status) && tx.status !== 'completed' ? STATUS_NOTES[tx.status] : null;
  // Rows appear in the order they are added, and key serves as the React key, so it must stay
  // unique. The type row shows any type other than 'refund' as a payment.
  const rows: { key: string; label: string; value: string; tone?: 'reference' | 'error' }[] = [
    { key: 'date', label: t('transaction_detail.date'), value: formatLongDate(tx.created_at) },
    { key: 'time', label: t('transaction_detail.time'), value: formatTime(tx.created_at) },
    { key: 'category', label: t('transaction_detail.category'), value: tx.merchant_category },
    {
      key: 'type',
      label: t('transaction_detail.type'),
      value: t(tx.type === 'refund' ? 'transaction_detail.type_refund' : 'transaction_detail.type_payment'),
    },
  ];
  if (present(tx.terminal_id)) rows.push({ key: 'terminal', label: t('transaction_detail.terminal'), value: tx.terminal_id });
  // The card row needs both the network and the last four digits; with either one absent the whole
  // row is left out, not shown half filled.
  if (tx.card && present(tx.card.network) && present(tx.card.last_four)) {
    rows.push({
      key: 'charged-card',
      label: text('text.card_row'),
      value: text('text.card_value', { network: networkName(tx.card.network), last4: tx.card.last_four }),
    });
  }
  // Added after the optional terminal and card rows so that it follows them whichever of those are
  // there.
  rows.push({ key: 'reference', label: t('transaction_detail.reference'), value: tx.reference, tone: 'reference' });
  if (present(tx.note)) rows.push({ key: 'note', label: t('transaction_detail.note'), value: tx.note });
  // Depends on the field alone, not on the status, and comes last in the error colour.
  if (present(tx.failure_reason)) {
    rows.push({ key: 'failure', label: t('transaction_detail.failure_reason'), value: tx.failure_reason, tone: 'error' });
  }

  // Dividers are drawn before each row but the first, so the five fixed rows alone get four.
  // Below, the receipt button shows for every status, while the report area picks the first match:
  // an existing report's line, the open form, the report button, or nothing when the status is not
  // 'completed'. Since tx.report is tested first, a report that arrives with a fresh read replaces
  // even an open form.
  return (
    <ScreenBackground>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
          <BackButton />
          <View style={styles.heading}>
            <View style={styles.tile}>
              <Text style={styles.icon}>{categoryIcon(tx.merchant_category)}</Text>
            </View>
            <Text role="heading" style={styles.merchant}>
              {tx.merchant_name}
            </Text>
            <Text style={[styles.amount, { color: amountColor(tx) }]}>{amountText(tx)}</Text>
            <View style={[styles.pill, { backgroundColor: meta.bg }]}>
              <View style={[styles.dot, { backgroundColor: meta.color }]} />
              <Text style={[styles.pillText, { color: meta.color }]}>{meta.label}</Text>
            </View>
          </View>

          <View style={styles.card} testID="detail-rows">
            {rows.map((row, index) => (
              <Fragment key={row.key}>
                {index > 0 ? <View style={styles.divider} testID="detail-divider" /> : null}
                <View style={styles.row}>
                  <Text style={styles.rowLabel}>{row.label}</Text>
                  <Text
                    style={[
                      styles.rowValue,
                      row.tone === 'reference' && styles.reference,
                      row.tone === 'error' && styles.errorValue,
                    ]}
                  >
                    {row.value}
                  </Text>
                </View>
              </Fragment>
            ))}
          </View>

          {note ? (
            <View style={[styles.note, { borderColor: `${meta.color}33` }]}>
              <Ionicons name={note.icon} size={20} color={meta.color} />
              <Text style={[styles.noteText, { color: meta.color }]}>{t(note.text)}</Text>
            </View>
          ) : null}

          <View style={styles.actions}>
            <Pressable
              role="button"
              accessibilityLabel={t('transaction_detail.download')}
              onPress={downloadReceipt} style={({ pressed }) => [styles.action, styles.download, pressed && styles.pressed]}>
              <Ionicons name="download-outline" size={20} color={Colors.primary} />
              <Text style={[styles.actionText, { color: Colors.primary }]}>{t('transaction_detail.download')}</Text>
            </Pressable>
            {tx.report ? (
              <View style={styles.reported}>
                <Ionicons name="flag-outline" size={18} color={Colors.textMuted} />
                <Text style={styles.reportedText}>
                  {text('text.report_reported', { date: formatShortDate(tx.report.created_at), reference: tx.report.reference })}
                </Text>
              </View>
            ) : tx.status === 'completed' && description !== null ? (
              <View style={styles.describe}>
                <Text role="heading" style={styles.describeTitle}>
                  {text('text.report_describe_title')}
                </Text>
                <FormField
                  label={text('text.report_describe_label')}
                  value={description}
                  onChangeText={setDescription}
                  multiline
                  style={styles.describeInput}
                  error={descriptionTooLong ? text('text.report_describe_too_long', { max: MAX_REPORT_DESCRIPTION }) : undefined}
                />
                <Text style={[styles.describeCount, descriptionTooLong && styles.errorValue]}>
                  {text('text.report_describe_count', { count: descriptionLength, max: MAX_REPORT_DESCRIPTION })}
                </Text>
                <Pressable
                  role="button"
                  accessibilityLabel={text('text.report_send')}
                  onPress={sendDescribed}
                  disabled={reporting || descriptionTooLong}
                  accessibilityState={{ busy: reporting, disabled: reporting || descriptionTooLong }}
                  aria-busy={reporting}
                  style={({ pressed }) => [styles.action, styles.report, descriptionTooLong && styles.inactive, pressed && styles.pressed]}
                >
                  {reporting ? (
                    <ActivityIndicator color={Colors.error} />
                  ) : (
                    <Text style={[styles.actionText, { color: Colors.error }]}>{text('text.report_send')}</Text>
                  )}
                </Pressable>
                <Pressable
                  role="button"
                  accessibilityLabel={t('settings.cancel')}
                  onPress={() => setDescription(null)}
                  disabled={reporting}
                  style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                >
                  <Text style={[styles.actionText, { color: Colors.textMuted }]}>{t('settings.cancel')}</Text>
                </Pressable>
              </View>
            ) : tx.status === 'completed' ? (
              <Pressable
                role="button"
                accessibilityLabel={t('transaction_detail.report')}
                onPress={reportTransaction}
                disabled={reporting}
                accessibilityState={{ busy: reporting, disabled: reporting }}
                aria-busy={reporting}
                style={({ pressed }) => [styles.action, styles.report, pressed && styles.pressed]}
              >
                {reporting ? (
                  <ActivityIndicator color={Colors.error} />
                ) : (
                  <>
                    <Ionicons name="flag-outline" size={20} color={Colors.error} />
                    <Text style={[styles.actionText, { color: Colors.error }]}>{t('transaction_detail.report')}</Text>
                  </>
                )}
              </Pressable>
            ) : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * Several entries are layered in arrays where the later one wins, so reference and errorValue must
 * follow rowValue to change its colour. flexShrink on rowValue lets a long value wrap beside its
 * label instead of running past the card, and errorValue also colours the character counter once
 * the text is too long.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  missing: { fontSize: 16, color: Colors.textMuted, textAlign: 'center' },
  heading: { alignItems: 'center', marginBottom: 24 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.cardBg,
    marginBottom: 14,
  },
  icon: { fontSize: 36 },
  merchant: { fontSize: 20, fontWeight: '700', color: Colors.textDark, textAlign: 'center' },
  amount: { fontSize: 40, fontWeight: '800', marginTop: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginTop: 12,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  pillText: { fontSize: 13, fontWeight: '700' },
  card: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    backgroundColor: Colors.cardBgWhite,
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16, paddingVertical: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  rowLabel: { fontSize: 14, color: Colors.textMuted },
  rowValue: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: Colors.textDark, textAlign: 'right' },
  reference: { color: Colors.primary, fontVariant: ['tabular-nums'], letterSpacing: 0.5 },
  errorValue: { color: Colors.error },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    marginTop: 16,
  },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
  actions: { gap: 12, marginTop: 24 },
  action: { height: 52, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  download: { backgroundColor: Colors.primaryAlpha10 },
  report: { backgroundColor: Colors.errorAlpha10 },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.5 },
  reported: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    backgroundColor: Colors.cardBgWhite,
    padding: 14,
  },
  reportedText: { flex: 1, fontSize: 14, lineHeight: 20, color: Colors.textDark },
  describe: { gap: 10 },
  describeTitle: { fontSize: 16, fontWeight: '700', color: Colors.textDark },
  describeInput: { minHeight: 96, textAlignVertical: 'top' },
  describeCount: { fontSize: 12, color: Colors.textMuted, textAlign: 'right' },
  actionText: { fontSize: 16, fontWeight: '700' },
});
