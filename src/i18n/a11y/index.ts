/*
 * Screen-reader labels that have no key in the message catalogues, in all four languages. They are
 * kept apart from the catalogues so those stay exactly as the service and translators know them.
 * Each feature adds its own group file here and one line below.
 */
import { lookupOf, type TextGroup } from '../defineTable';

import { cards } from './cards';
import { common } from './common';
import { face } from './face';
import { home } from './home';
import { profile } from './profile';
import { transactions } from './transactions';

const GROUPS = [common, cards, transactions, face, profile, home] as const;

type Group = (typeof GROUPS)[number];
// Taken group by group: `keyof` of their union would keep only the keys they share.
type KeysOf<G> = G extends { en: infer Labels } ? keyof Labels : never;
export type LabelKey = KeysOf<Group> & string;

/** The label in `locale` (English for any other code), with "{name}" places filled from `values`. */
export const labelText = lookupOf<LabelKey>(GROUPS as unknown as readonly TextGroup<LabelKey>[]);
