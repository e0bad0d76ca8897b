import { Colors } from '@/theme/Colors';

export type CardLook = {
  /** Top left to bottom right. */
  gradient: readonly [string, string];
  /** Drawn on the card; null for a bank without one. */
  label: string | null;
};

/** How a card of each bank is drawn, wherever a card picture is shown. */
export const CARD_LOOKS = {
  bog: { gradient: [Colors.card.bogFrom, Colors.card.bogTo], label: 'BOG' },
  tbc: { gradient: [Colors.card.tbcFrom, Colors.card.tbcTo], label: 'TBC' },
  other: { gradient: [Colors.card.otherFrom, Colors.card.otherTo], label: null },
} as const satisfies Record<string, CardLook>;

/** The look of `bank`; a code the table lacks is drawn like "other". */
export function cardLook(bank: string): CardLook {
  return Object.prototype.hasOwnProperty.call(CARD_LOOKS, bank) ? CARD_LOOKS[bank as keyof typeof CARD_LOOKS] : CARD_LOOKS.other;
}

/** Expiry as two-digit month and year: 3 and 2027 give "03/27". */
export function cardExpiry(month: number, year: number): string {
  return `${String(month).padStart(2, '0')}/${String(year % 100).padStart(2, '0')}`;
}

/** The last four digits behind the mask, as every card picture and list shows them. */
export function maskedLastFour(lastFour: string): string {
  return `•••• ${lastFour}`;
}

/** A card named so that two of one network and last digits are told apart: "VISA •••• 1111, 12/28". */
export function cardTitle(card: { network: string; last_four: string; expiry_month: number; expiry_year: number }): string {
  return `${card.network.toUpperCase()} ${maskedLastFour(card.last_four)}, ${cardExpiry(card.expiry_month, card.expiry_year)}`;
}
