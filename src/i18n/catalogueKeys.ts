/*
 * The key table of the message catalogues. The English catalogue is the table itself (the one the
 * service and the translators share); this file says which of its keys another language's built-in
 * catalogue deliberately lacks, and which keys the app looks up that no built-in catalogue holds.
 * The app imports this file for its types only; the lists are for the checks.
 */
import type en from './catalogues/en.json';

import type { Locale } from './defineTable';

/** Every key of the English catalogue. */
export type CatalogueKey = keyof typeof en;

// Why these are missing: the report dialog, the receipt's title and the last step and failure of
// deleting the account are worded in Georgian, Russian and Turkish only by the service's
// translations (server/translations/supplement.json). Until those arrive the key itself is shown.
const WORDED_BY_THE_SERVICE = [
  'transaction_detail.report_title',
  'transaction_detail.report_subtitle',
  'transaction_detail.report_reason_unauthorized',
  'transaction_detail.report_reason_wrong_amount',
  'transaction_detail.report_reason_duplicate',
  'transaction_detail.report_reason_not_received',
  'transaction_detail.report_reason_other',
  'transaction_detail.report_success_title',
  'transaction_detail.report_success_message',
  'transaction_detail.report_error_title',
  'transaction_detail.report_error_message',
  'transaction_detail.receipt_title',
  'settings.delete_final_title',
  'settings.delete_final_confirm',
  'settings.delete_error_title',
  'settings.delete_error_message',
] as const satisfies readonly CatalogueKey[];

// The welcome screen's ways in are also left to the service's translations in Russian and Turkish.
const WELCOME_WAYS_IN = ['welcome.login_phone', 'welcome.login_email', 'welcome.login_face', 'welcome.unable_to_login'] as const satisfies readonly CatalogueKey[];

/** The keys each language's built-in catalogue lacks on purpose; any other gap is a fault. */
export const LACKING = {
  en: [],
  ka: WORDED_BY_THE_SERVICE,
  ru: [...WORDED_BY_THE_SERVICE, ...WELCOME_WAYS_IN],
  tr: [...WORDED_BY_THE_SERVICE, ...WELCOME_WAYS_IN],
} as const satisfies Record<Locale, readonly CatalogueKey[]>;

export type LackingIn<L extends Locale> = (typeof LACKING)[L][number];

/**
 * Looked up by the receipt and held by no built-in catalogue: only the service's translations
 * may word them, and the receipt prints its own English label otherwise.
 */
export const SERVICE_ONLY = ['transaction_detail.amount', 'transaction_detail.status'] as const;

export type ServiceOnlyKey = (typeof SERVICE_ONLY)[number];

/** The areas of the texts and labels that have no catalogue key; no catalogue may use them. */
type OwnAreas = `text.${string}` | `a11y.${string}`;

/**
 * What a built-in catalogue `T` must be when it lacks `Lacks`: every other key of the table, none
 * of `Lacks`, no key the table does not have and none in the texts' and labels' own areas. A
 * catalogue that drifts fails the type check.
 */
export type BuiltInCatalogue<T, Lacks extends CatalogueKey> = Record<Exclude<CatalogueKey, Lacks>, string> & {
  readonly [K in Lacks]?: never;
} & Record<Exclude<keyof T, CatalogueKey> | Extract<keyof T, OwnAreas>, never>;
