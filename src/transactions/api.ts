import { type InfiniteData, type QueryClient, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useCallback } from 'react';

import { ApiError, api } from '@/service/client';
import { endpoints } from '@/service/endpoints';
import { personQuery, usePerson } from '@/stores/queries';

import type { StatusKey, Transaction, TransactionReport } from './presentation';

export type Filter = 'all' | StatusKey;
/** Every way of paying, or face payments only (the Face tab's last use opens those). */
export type Method = 'all' | 'face';

export const PER_PAGE = 20;

export function listPath(page: number, filter: Filter, method: Method = 'all'): string {
  const status = filter === 'all' ? '' : `&status=${filter}`;
  const by = method === 'all' ? '' : `&method=${method}`;
  return `${endpoints.transactions.list}?page=${page}&per_page=${PER_PAGE}${status}${by}`;
}

export type Page = { data: Transaction[]; page: number; lastPage: number };

const isPageNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** One page of the list; fails as the request did, or when the answer lacks its list or page numbers. */
export async function fetchPage(page: number, filter: Filter, method: Method = 'all'): Promise<Page> {
  const body = await api.get<{ data?: unknown; meta?: { page?: unknown; last_page?: unknown } } | null>(listPath(page, filter, method));
  const meta = body?.meta;
  if (!Array.isArray(body?.data) || !isPageNumber(meta?.page) || !isPageNumber(meta?.last_page)) throw new Error('unreadable transaction list');
  return { data: body.data as Transaction[], page: meta.page, lastPage: meta.last_page };
}

/** The single-transaction answer is the record itself; anything without an id is no transaction. */
export function asTransaction(body: unknown): Transaction | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const { id } = body as { id?: unknown };
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (body as Transaction) : null;
}

/** A report as the service answers it; null when the answer is no report (the detail is read again anyway). */
export function asReport(body: unknown): TransactionReport | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const { reference, created_at: createdAt } = body as { reference?: unknown; created_at?: unknown };
  return typeof reference === 'string' && reference !== '' && typeof createdAt === 'string' ? (body as TransactionReport) : null;
}

/** The words of a report are counted as the person sees characters, as the service counts them. */
export const MAX_REPORT_DESCRIPTION = 500;

export const characterCount = (text: string): number => [...text].length;

export const transactionKeys = {
  all: (person: string | null) => personQuery(person, 'transactions'),
  lists: (person: string | null) => personQuery(person, 'transactions', 'pages'),
  list: (person: string | null, filter: Filter, method: Method = 'all') => personQuery(person, 'transactions', 'pages', filter, method),
  detail: (person: string | null, id: string) => personQuery(person, 'transactions', 'detail', id),
  report: (person: string | null, id: string) => personQuery(person, 'transactions', 'report', id),
};

type Pages = InfiniteData<Page, number>;

const nextPage = (last: Page): number | undefined => (last.page < last.lastPage ? last.page + 1 : undefined);

/** Every row held, in order, each once: a row pushed onto the next page by a newer one is not drawn twice. */
export function rowsOf(data: Pages | undefined): Transaction[] {
  if (!data) return [];
  const seen = new Set<Transaction['id']>();
  const rows: Transaction[] = [];
  for (const page of data.pages) {
    for (const row of page.data) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
  }
  return rows;
}

/**
 * A fresh first page joined to the rows held after it: the held rows that come after the fresh
 * page's last row stay, with the pages they reach, so someone far down the list keeps their place.
 * Where the fresh page does not meet the rows held (all of it new, or its last row gone), the list
 * starts again from the fresh page alone.
 */
export function joinHead(fresh: Page, held: Pages | undefined): Page {
  const rows = rowsOf(held);
  const last = fresh.data.at(-1);
  const lastHeld = held?.pages.at(-1);
  if (!last || !lastHeld || fresh.page >= fresh.lastPage) return fresh;
  const meets = rows.findIndex((row) => row.id === last.id);
  if (meets < 0) return fresh;
  const freshIds = new Set(fresh.data.map((row) => row.id));
  const rest = rows.slice(meets + 1).filter((row) => !freshIds.has(row.id));
  return rest.length === 0 ? fresh : { data: [...fresh.data, ...rest], page: Math.max(fresh.page, lastHeld.page), lastPage: fresh.lastPage };
}

function listOptions(person: string | null, filter: Filter, method: Method) {
  return {
    queryKey: transactionKeys.list(person, filter, method),
    queryFn: ({ pageParam }: { pageParam: number }) => fetchPage(pageParam, filter, method),
    initialPageParam: 1,
    getNextPageParam: nextPage,
    enabled: person !== null,
    // A refresh asks for the first page alone (see `refreshTransactions`); asking again for every
    // page held, as the query would on its own, is fifty requests for a thousand rows.
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  };
}

/** The person's transactions under `filter`, a page at a time. */
export function useTransactionPages(filter: Filter, method: Method = 'all') {
  const person = usePerson();
  return useInfiniteQuery<Page, Error, Pages, readonly unknown[], number>(listOptions(person, filter, method));
}

/**
 * Brings the list under `filter` up to date by asking for its first page again and joining it to
 * the rows held (`joinHead`). A page still under way is dropped first: its answer belongs to the
 * list as it was. Fails as the request did; the list's query holds the failure as well.
 */
export async function refreshTransactions(client: QueryClient, person: string | null, filter: Filter, method: Method = 'all'): Promise<void> {
  if (person === null) return;
  const { queryKey, getNextPageParam, initialPageParam } = listOptions(person, filter, method);
  await client.cancelQueries({ queryKey, exact: true });
  await client.fetchInfiniteQuery<Page, Error, Page, readonly unknown[], number>({
    queryKey,
    initialPageParam,
    getNextPageParam,
    pages: 1,
    staleTime: 0,
    queryFn: async () => joinHead(await fetchPage(1, filter, method), client.getQueryData<Pages>(queryKey)),
  });
}

/** Forgets what was held under `filter`, so choosing it again starts from an empty list as a first visit does. */
export function forgetTransactions(client: QueryClient, person: string | null, filter: Filter, method: Method = 'all'): void {
  client.removeQueries({ queryKey: transactionKeys.list(person, filter, method), exact: true });
}

/** A transaction that is not one (an empty or unreadable answer): shown as not found. */
export class NotATransaction extends Error {}

/** One transaction, read from the service each time the screen shows it. */
export function useTransaction(id: string | undefined) {
  const person = usePerson();
  return useQuery({
    queryKey: transactionKeys.detail(person, id ?? ''),
    queryFn: async () => {
      const tx = asTransaction(await api.get<unknown>(endpoints.transactions.show(id ?? '')));
      // Thrown rather than kept, so a transaction shown stays shown when a later answer has none.
      if (!tx) throw new NotATransaction('no transaction in the answer');
      return tx;
    },
    enabled: person !== null && Boolean(id),
  });
}

export type ReportBody = { reason: string; description?: string };

/**
 * Sends a report on a transaction. The record the service answers is shown at once; the
 * transaction is then read again (after a 409 too: it names a report made elsewhere),
 * and the list is brought up to date when next shown.
 */
export function useReportTransaction(id: Transaction['id']) {
  const person = usePerson();
  const client = useQueryClient();
  const key = transactionKeys.detail(person, String(id));
  const settle = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: key, exact: true }),
      client.invalidateQueries({ queryKey: transactionKeys.lists(person), refetchType: 'none' }),
    ]);
  return useMutation({
    mutationKey: transactionKeys.report(person, String(id)),
    mutationFn: (body: ReportBody) => api.post<unknown>(endpoints.transactions.report(id), body),
    onSuccess: (answer) => {
      const report = asReport(answer);
      if (report) client.setQueryData<Transaction>(key, (tx) => (tx ? { ...tx, report } : tx));
      void settle();
    },
    // Reported already (here or on another device): the record is read from the service.
    onError: (error) => {
      if (error instanceof ApiError && error.status === 409) void settle();
    },
  });
}

/** Whether a report on `id` is under way, known at once (a second tap comes before the next drawing). */
export function useReportUnderWay(id: Transaction['id']): () => boolean {
  const person = usePerson();
  const client = useQueryClient();
  return useCallback(() => client.isMutating({ mutationKey: transactionKeys.report(person, String(id)) }) > 0, [client, id, person]);
}

/** Stops face payment (offered after a payment the person did not make). */
export function usePauseFacePayment() {
  const person = usePerson();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.patch<unknown>(endpoints.face.settings, { face_payment_enabled: false }),
    // Whatever shows the face's state reads it again.
    onSuccess: () => void client.invalidateQueries({ queryKey: personQuery(person, 'face') }),
  });
}
