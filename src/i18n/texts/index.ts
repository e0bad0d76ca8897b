/*
 * Visible texts of the app that have no key in the message catalogues, in all four languages: the
 * catalogues keep exactly the key table the service and translators know. Each area adds its own
 * group file here and one entry below.
 */
import { type KeysOf, lookupOf } from '../defineTable';

import { cards } from './cards';
import { common } from './common';
import { devices } from './devices';
import { failures } from './failures';
import { help } from './help';
import { profile } from './profile';
import { reports } from './reports';
import { screens } from './screens';
import { session } from './session';
import { facePayments } from './facePayments';
import { switches } from './switches';

export const GROUPS = [common, cards, screens, failures, session, help, devices, reports, profile, switches, facePayments] as const;

export type TextKey = KeysOf<(typeof GROUPS)[number]>;

/** The text in `locale` (English for any other code), with "{name}" places filled from `values`. */
export const appText = lookupOf(GROUPS);
