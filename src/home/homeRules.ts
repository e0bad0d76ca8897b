import type { PersonName } from '@/stores/user';
import type { MessageKey } from '@/stores/I18nProvider';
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
export type HomePerson = PersonName & {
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

/** What the status card says: ready, set up but paused by the person, or steps still open. */
export type Readiness = 'ready' | 'paused' | 'incomplete';

/** Paused only once everything is set up: until then the open steps are what stands in the way. */
export function readiness(person: HomePerson | null, cards: readonly HomeCard[], faceEnrolled: boolean, facePaymentOn: boolean): Readiness {
  if (!isReady(person, cards, faceEnrolled)) return 'incomplete';
  return facePaymentOn ? 'ready' : 'paused';
}

/** The network with only its first letter raised: "visa" gives "Visa". */
export function networkTitle(network: string): string {
  return network.charAt(0).toUpperCase() + network.slice(1);
}

/** The status card's pill: "Visa •••• 4242". */
export function cardPillText(card: HomeCard): string {
  return `${networkTitle(card.network)} ${maskedLastFour(card.last_four)}`;
}
