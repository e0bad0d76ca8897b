/*
 * Screen-reader labels that have no key in the message catalogues, in all four languages. They are
 * kept apart from the catalogues so those stay exactly as the service and translators know them.
 * Each feature adds its own group file here and one line below.
 */
import { type KeysOf, lookupOf } from '../defineTable';

import { cards } from './cards';
import { common } from './common';
import { face } from './face';
import { home } from './home';
import { profile } from './profile';
import { transactions } from './transactions';

export const GROUPS = [common, cards, transactions, face, profile, home] as const;

export type LabelKey = KeysOf<(typeof GROUPS)[number]>;

/** The label in `locale` (English for any other code), with "{name}" places filled from `values`. */
export const labelText = lookupOf(GROUPS);
