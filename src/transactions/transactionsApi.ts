import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';

import type { StatusKey, Transaction, TransactionReport } from './presentation';

export type Filter = 'all' | StatusKey;

export const PER_PAGE = 20;

export function listPath(page: number, filter: Filter): string {
  const status = filter === 'all' ? '' : `&status=${filter}`;
  return `${endpoints.transactions.list}?page=${page}&per_page=${PER_PAGE}${status}`;
}

export type Page = { data: Transaction[]; page: number; lastPage: number };

const isPageNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** One page of the list; fails as the request did, or when the answer lacks its list or page numbers. */
export async function fetchPage(page: number, filter: Filter): Promise<Page> {
  const body = await api.get<{ data?: unknown; meta?: { page?: unknown; last_page?: unknown } } | null>(listPath(page, filter));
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

/** A report as the service answers it; null when the answer is no report (the caller reloads instead). */
export function asReport(body: unknown): TransactionReport | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const { reference, created_at: createdAt } = body as { reference?: unknown; created_at?: unknown };
  return typeof reference === 'string' && reference !== '' && typeof createdAt === 'string' ? (body as TransactionReport) : null;
}

/** The words of a report are counted as the person sees characters, as the service counts them. */
export const MAX_REPORT_DESCRIPTION = 500;

export const characterCount = (text: string): number => [...text].length;
