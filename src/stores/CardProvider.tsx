import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from './AuthProvider';
import { personKey } from './user';
import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';
import { hasStoredSession } from '@/service/session';

/** One payment card as the service reports it. */
export type Card = {
  id: string | number;
  /** "bog", "tbc" or "other"; any other code is drawn like "other". */
  bank: string;
  /** Lower case, such as "visa"; set by the service. */
  network: string;
  last_four: string;
  cardholder_name: string;
  expiry_month: number;
  expiry_year: number;
  is_default: boolean;
};

/** What `addCard` sends, as it is. */
export type NewCard = {
  number: string;
  cardholder_name: string;
  expiry_month: number;
  expiry_year: number;
  bank: string;
};

export type CardsValue = {
  cards: Card[];
  isLoading: boolean;
  reload: () => Promise<void>;
  addCard: (card: NewCard) => Promise<Card>;
  deleteCard: (id: Card['id']) => Promise<void>;
  setDefaultCard: (id: Card['id']) => Promise<void>;
};

type ListAnswer = { cards?: Card[] };
type CardAnswer = { card: Card };

const CardContext = createContext<CardsValue | null>(null);

/** Removes a card; a removed default hands the mark to the first card left. */
export function withoutCard(cards: Card[], id: Card['id']): Card[] {
  const removed = cards.find((card) => card.id === id);
  const rest = cards.filter((card) => card.id !== id);
  if (!removed?.is_default || rest.length === 0) return rest;
  return rest.map((card, index) => ({ ...card, is_default: index === 0 }));
}

/** Appends a card; one that arrives as the default takes the mark from the others. */
export function withAdded(cards: Card[], card: Card): Card[] {
  const kept = card.is_default ? cards.map((c) => (c.is_default ? { ...c, is_default: false } : c)) : cards;
  return [...kept, card];
}

export function withDefault(cards: Card[], id: Card['id']): Card[] {
  return cards.map((card) => ({ ...card, is_default: card.id === id }));
}

/**
 * The person's cards as the service last reported them. It loads once when created, reloads when
 * a different person becomes signed in and empties when the person is forgotten, so one
 * account's cards never show to another. Every change is applied when its answer arrives, to the
 * list of that moment; an answer that arrives after the signed-in person changed is dropped.
 */
export function CardProvider({ children }: { children: ReactNode }) {
  const { user, isLoading: sessionLoading } = useAuth();
  const [cards, setCards] = useState<Card[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Bumped whenever the signed-in person changes; answers to older requests are not applied.
  const session = useRef(0);
  const started = useRef(false);
  // The person last seen once the session store had settled; undefined until it has.
  const seenPerson = useRef<string | null | undefined>(undefined);

  /** Runs `change` on the current list, unless the person changed since `asked`. */
  const applyFor = useCallback((asked: number, change: (current: Card[]) => Card[]) => {
    if (session.current === asked) setCards(change);
  }, []);

  const load = useCallback(async () => {
    const asked = session.current;
    try {
      const answer = await api.get<ListAnswer>(endpoints.cards.list);
      const list = Array.isArray(answer?.cards) ? answer.cards : [];
      applyFor(asked, () => list);
    } catch {
      applyFor(asked, () => []);
    }
  }, [applyFor]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // With no token stored nobody is signed in and there is no list to ask for; a sign-in loads it.
    void hasStoredSession()
      .then((stored) => (stored ? load() : undefined))
      .finally(() => setIsLoading(false));
  }, [load]);

  const person = personKey(user);
  useEffect(() => {
    if (sessionLoading) return;
    const previous = seenPerson.current;
    seenPerson.current = person;
    // The restored session is the one whose tokens the first load already used.
    if (previous === undefined && person !== null) return;
    if (previous === person) return;
    const asked = ++session.current;
    // Follows a change in the session store, which this store does not own. The list empties at
    // once, and a new person's list shows as loading rather than as no cards until it arrives.
    /* eslint-disable react-hooks/set-state-in-effect */
    setCards([]);
    if (person === null) return;
    setIsLoading(true);
    /* eslint-enable react-hooks/set-state-in-effect */
    void load().finally(() => {
      if (session.current === asked) setIsLoading(false);
    });
  }, [person, sessionLoading, load]);

  const reload = useCallback(() => load(), [load]);

  const addCard = useCallback(
    async (fields: NewCard) => {
      const asked = session.current;
      const answer = await api.post<CardAnswer>(endpoints.cards.add, fields);
      const card = answer?.card;
      // An answer without the card would put a hole in the list every screen draws from.
      if (!card || typeof card !== 'object') throw new Error('The service sent no card');
      applyFor(asked, (current) => withAdded(current, card));
      return card;
    },
    [applyFor],
  );

  const deleteCard = useCallback(
    async (id: Card['id']) => {
      const asked = session.current;
      await api.delete(endpoints.cards.delete(id));
      // Which card is the default now is the service's to say: the list is asked for again.
      // Only when that fails is the service's own rule (the first card left) applied here.
      let answered: Card[] | null = null;
      try {
        const answer = await api.get<ListAnswer>(endpoints.cards.list);
        if (Array.isArray(answer?.cards)) answered = answer.cards;
      } catch {
        answered = null;
      }
      applyFor(asked, (current) => (answered ? answered.filter((card) => card.id !== id) : withoutCard(current, id)));
    },
    [applyFor],
  );

  const setDefaultCard = useCallback(
    async (id: Card['id']) => {
      const asked = session.current;
      await api.patch(endpoints.cards.setDefault(id), {});
      applyFor(asked, (current) => withDefault(current, id));
    },
    [applyFor],
  );

  const value = useMemo<CardsValue>(
    () => ({ cards, isLoading, reload, addCard, deleteCard, setDefaultCard }),
    [cards, isLoading, reload, addCard, deleteCard, setDefaultCard],
  );

  return <CardContext.Provider value={value}>{children}</CardContext.Provider>;
}

export function useCards(): CardsValue {
  const value = useContext(CardContext);
  if (!value) throw new Error('useCards must be used inside CardProvider');
  return value;
}
