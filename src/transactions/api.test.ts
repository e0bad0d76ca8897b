/*
 * Checks how a fresh first page is joined to the pages already held, and how held pages flatten
 * into one list of rows. Small builders make rows that carry only an id, so an outcome reads as a
 * list of ids plus page numbers. The `joinHead` cases share one fixture, which works because
 * joining builds new arrays and leaves the held pages unchanged.
 */
import type { InfiniteData } from '@tanstack/react-query';

import { joinHead, type Page, rowsOf } from './api';
import type { Transaction } from './presentation';

const row = (id: number) => ({ id }) as Transaction;
/**
 * Both ends are included: `rows(1, 20)` is twenty rows.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i));
const page = (data: Transaction[], number: number, last: number): Page => ({ data, page: number, lastPage: last });
const held = (...pages: Page[]): InfiniteData<Page, number> => ({ pages, pageParams: pages.map((p) => p.page) });
const ids = (p: Page | Transaction[]) => ('data' in p ? p.data : p).map((r) => r.id);

describe('joinHead', () => {
  // Two pages of twenty held: ids 1-40, of three pages.
  const twoPages = held(page(rows(1, 20), 1, 3), page(rows(21, 40), 2, 3));

  it.each([
    ['one newer on top: the rows held after the fresh page stay, with their pages', page([row(0), ...rows(1, 19)], 1, 3), [0, ...rows(1, 40).map((r) => r.id)], 2],
    ['nothing new: the same rows, the same pages', page(rows(1, 20), 1, 3), rows(1, 40).map((r) => r.id), 2],
    ['a row of the first page gone (its status left the filter): it goes, the rest stay', page([...rows(1, 4), ...rows(6, 21)], 1, 3), [...rows(1, 4), ...rows(6, 40)].map((r) => r.id), 2],
    ['twenty or more newer: it does not meet the rows held, so the list starts again', page(rows(100, 119), 1, 4), rows(100, 119).map((r) => r.id), 1],
    ['the fresh first page is the only one now: nothing after it', page(rows(1, 12), 1, 1), rows(1, 12).map((r) => r.id), 1],
  ])('%s', (_case, fresh, shown, pageAfter) => {
    // In the third case the fresh page ends at 21, so held rows 22-40 follow it; 5 lies before
    // that meeting point and drops out.
    const joined = joinHead(fresh, twoPages);
    expect(ids(joined)).toEqual(shown);
    // The page reached decides what is asked for next: 2 of 3 leads to page 3.
    expect(joined.page).toBe(pageAfter);
    expect(joined.lastPage).toBe(fresh.lastPage);
  });

  it('with nothing held, or an empty fresh page, is the fresh page', () => {
    const fresh = page(rows(1, 20), 1, 2);
    // `toBe` wants the same object back, not an equal copy.
    expect(joinHead(fresh, undefined)).toBe(fresh);
    const empty = page([], 1, 1);
    expect(joinHead(empty, twoPages)).toBe(empty);
  });
});

describe('rowsOf', () => {
  it('draws each row once, in order, when a newer one pushed it onto the next page', () => {
    // Row 19 is in both pages; its first place wins.
    expect(ids(rowsOf(held(page([row(0), ...rows(1, 19)], 1, 2), page(rows(19, 30), 2, 2))))).toEqual([0, ...rows(1, 30).map((r) => r.id)]);
    expect(rowsOf(undefined)).toEqual([]);
  });
});
