/*
 * Checks afterLoad as a pure function, with no screen or request. Each row gives the list before a
 * load, the outcome and the whole list expected afterwards, so a panel flag left over from before
 * fails the row.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '../core/request';
import { afterLoad, type BookList } from './book-list';

/**
 * Several rows share these lists, both as input and as expected result, so afterLoad must return a
 * new list and leave the one it is given unchanged.
 */
const shown: BookList<string> = { items: ['人民广场临时仓', '福州路办公点'], empty: false, reload: false };
const emptyShown: BookList<string> = { items: [], empty: true, reload: false };
/**
 * Its one record differs from the reply in the reload row, which shows that a reply replaces the
 * old records and doesn't add to them.
 */
const failed: BookList<string> = { items: ['人民广场临时仓'], empty: false, reload: true };

describe('a list after its load', () => {
  it.each<[string, BookList<string>, Outcome<string[]>, BookList<string>]>([
    [
      'shows the records of a reply in its order',
      emptyShown,
      { kind: 'ok', reply: ['新闸路装卸点', '人民广场临时仓'], msg: '' },
      { items: ['新闸路装卸点', '人民广场临时仓'], empty: false, reload: false },
    ],
    ['empties itself for a reply of none', shown, { kind: 'ok', reply: [], msg: '' }, emptyShown],
    ['keeps its records after a refusal', shown, { kind: 'refused', msg: '请先登录' }, shown],
    ['shows neither panel after a refusal', emptyShown, { kind: 'refused', msg: '' }, { ...emptyShown, empty: false }],
    ['offers the reload after a transport failure', shown, { kind: 'offline' }, { ...shown, reload: true }],
    [
      'loads again from the reload panel',
      failed,
      { kind: 'ok', reply: ['福州路办公点'], msg: '' },
      { ...shown, items: ['福州路办公点'] },
    ],
  ])('%s', (_, before, outcome, after) => {
    expect(afterLoad(before, outcome)).toEqual(after);
  });
});
