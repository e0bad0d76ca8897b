import { type QueryClient, type QueryKey, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';

import { personQuery, usePerson } from './queries';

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

export const cardKeys = {
  list: (person: string | null) => personQuery(person, 'cards'),
};

/** The list as the service answers it; an answer without one counts as no cards. */
async function fetchCards(): Promise<Card[]> {
  const answer = await api.get<ListAnswer>(endpoints.cards.list);
  return Array.isArray(answer?.cards) ? answer.cards : [];
}

/**
 * Applies `change` to the cached list of `key` once what is being asked for it is called off (an
 * answer to an older question would undo the change). A list not yet had is asked for instead,
 * and a list forgotten because its person left is not brought back by an answer that comes late.
 */
async function changeList(client: QueryClient, key: QueryKey, change: (current: Card[]) => Card[]): Promise<void> {
  await client.cancelQueries({ queryKey: key });
  if (client.getQueryData<Card[]>(key) === undefined) await client.invalidateQueries({ queryKey: key });
  else client.setQueryData<Card[]>(key, (current) => (current === undefined ? undefined : change(current)));
}

/** The key of the list of whoever was signed in when a change was asked for. */
const keyAtStart = (person: string | null) => () => ({ key: cardKeys.list(person) });

/** The changes to the signed-in person's cards, each setting the list from the service's answer. */
export function useCardChanges(): Pick<CardsValue, 'addCard' | 'deleteCard' | 'setDefaultCard'> {
  const person = usePerson();
  const client = useQueryClient();

  const { mutateAsync: addCard } = useMutation({
    onMutate: keyAtStart(person),
    mutationFn: async (fields: NewCard) => {
      const answer = await api.post<CardAnswer>(endpoints.cards.add, fields);
      const card = answer?.card;
      // An answer without the card would put a hole in the list every screen draws from.
      if (!card || typeof card !== 'object') throw new Error('The service sent no card');
      return card;
    },
    onSuccess: (card, _fields, { key }) => changeList(client, key, (current) => withAdded(current, card)),
  });

  const { mutateAsync: removeCard } = useMutation({
    onMutate: keyAtStart(person),
    mutationFn: async (id: Card['id']) => {
      await api.delete(endpoints.cards.delete(id));
      // Which card is the default now is the service's to say: the list is asked for again.
      // Only when that fails is the service's own rule (the first card left) applied here.
      return fetchCards().catch(() => null);
    },
    onSuccess: (answered, id, { key }) =>
      changeList(client, key, (current) => (answered ? answered.filter((card) => card.id !== id) : withoutCard(current, id))),
  });

  const { mutateAsync: makeDefault } = useMutation({
    onMutate: keyAtStart(person),
    mutationFn: (id: Card['id']) => api.patch(endpoints.cards.setDefault(id), {}),
    onSuccess: (_answer, id, { key }) => changeList(client, key, (current) => withDefault(current, id)),
  });

  const deleteCard = useCallback(async (id: Card['id']) => void (await removeCard(id)), [removeCard]);
  const setDefaultCard = useCallback(async (id: Card['id']) => void (await makeDefault(id)), [makeDefault]);
  return useMemo(() => ({ addCard, deleteCard, setDefaultCard }), [addCard, deleteCard, setDefaultCard]);
}

const NO_CARDS: Card[] = [];

/**
 * The signed-in person's cards as the service last reported them, and the changes to them. The
 * list is kept per person, so it follows sign-in, sign-out and a change of person by its key, and
 * each screen that shows it asks for it when it opens.
 */
export function useCards(): CardsValue {
  const person = usePerson();
  const list = useQuery({ queryKey: cardKeys.list(person), queryFn: fetchCards, enabled: person !== null });
  const changes = useCardChanges();

  const { refetch } = list;
  const reload = useCallback(async () => {
    // Nobody signed in has no list to ask for.
    if (person !== null) await refetch();
  }, [person, refetch]);

  // A first load that fails shows no cards; a later refresh that fails keeps the last list the
  // service gave, as the cards have not gone away.
  const cards = list.data ?? NO_CARDS;
  const isLoading = person !== null && list.isPending;
  return useMemo(() => ({ cards, isLoading, reload, ...changes }), [cards, isLoading, reload, changes]);
}
