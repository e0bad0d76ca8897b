import type { MessageKey } from '@/i18n/I18nProvider';
import { maskedLastFour } from '@/ui/cardLook';

/** The members of a card that the home screen reads. */
export type HomeCard = {
  id: string | number;
  bank: string;
  network: string;
  last_four: string;
  expiry_month: number;
  expiry_year: number;
  is_default: boolean;
};

/** The members of the signed-in person that the home screen reads. */
export type HomePerson = {
  first_name?: string | null;
  last_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
};

export type GreetingKey = Extract<MessageKey, 'home.greeting_morning' | 'home.greeting_afternoon' | 'home.greeting_evening'>;

/** The greeting for a local hour of the day (0 to 23). */
export function greetingKey(hour: number): GreetingKey {
  if (hour < 12) return 'home.greeting_morning';
  if (hour < 18) return 'home.greeting_afternoon';
  return 'home.greeting_evening';
}

// Georgian capitals (Mtavruli) read as shouting and most fonts lack them: Georgian stays as written.
const MTAVRULI = /[\u1C90-\u1CBF]/u;

function initialOf(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  if (!first) return '';
  const upper = first.toUpperCase();
  return MTAVRULI.test(upper) ? first : upper;
}

/** The first character of each name, in upper case; an empty name contributes nothing. */
export function initials(person: HomePerson): string {
  return initialOf(person.first_name) + initialOf(person.last_name);
}

/** First and last name with a space between; empty when the person has no name at all. */
export function fullName(person: HomePerson | null): string {
  if (!person) return '';
  const name = `${person.first_name ?? ''} ${person.last_name ?? ''}`;
  // Only blanks would draw an empty line; a name of blanks counts as no name.
  return name.trim() === '' ? '' : name.trim();
}

/** The default card, else the first card, else none. */
export function paymentCard<C extends HomeCard>(cards: readonly C[]): C | null {
  return cards.find((card) => card.is_default === true) ?? cards[0] ?? null;
}

export function hasCard(cards: readonly HomeCard[]): boolean {
  return cards.length > 0;
}

/** Face payment is ready when someone is signed in, a card is linked and a face is enrolled. */
export function isReady(person: HomePerson | null, cards: readonly HomeCard[], faceEnrolled: boolean): boolean {
  return person !== null && hasCard(cards) && faceEnrolled;
}

/** The network with only its first letter raised: "visa" gives "Visa". */
export function networkTitle(network: string): string {
  return network.charAt(0).toUpperCase() + network.slice(1);
}

/** The status card's pill: "Visa •••• 4242". */
export function cardPillText(card: HomeCard): string {
  return `${networkTitle(card.network)} ${maskedLastFour(card.last_four)}`;
}
