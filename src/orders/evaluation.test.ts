/*
 * Checks the pure conversions behind the rating panel: tags to and from their stored string, type
 * labels, the tag set of a role, and the panel's values. Most cases are table rows passed straight
 * to one function, and no state is shared between them. The tag tests run both directions and then
 * join them in a round trip, which the panel relies on when a stored rating is opened and sent
 * again.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPLOYER_TAGS,
  WORKER_TAGS,
  clampScore,
  markedTags,
  panelContent,
  panelFrom,
  ratingTypeLabel,
  readTagString,
  resetPanel,
  tagSetOf,
  tagString,
} from './evaluation';

describe('the tag string', () => {
  // The string follows the set, not the order of selection, so the first two rows agree: 态度良好 is
  // built first, then 准时守则 goes in front of it. A selected tag outside the set is dropped, as 吃苦耐劳
  // is in the last row.
  it.each([
    [WORKER_TAGS, ['态度良好', '准时守则'], ',准时守则,态度良好'],
    [WORKER_TAGS, ['准时守则', '态度良好'], ',准时守则,态度良好'],
    [WORKER_TAGS, ['专业高效'], ',专业高效'],
    [WORKER_TAGS, [], ''],
    [EMPLOYER_TAGS, [...EMPLOYER_TAGS], ',准时守则,聪明能干,服从安排,吃苦耐劳,态度良好'],
    [WORKER_TAGS, ['吃苦耐劳', '态度良好'], ',态度良好'],
  ])('of %j with %j selected is %j', (set, selected, text) => {
    expect(tagString(set, selected)).toBe(text);
  });

  // Marks come back in panel order, whatever the string's order. A lone "," leaves one empty
  // piece, which is filtered out.
  it.each([
    [WORKER_TAGS, ',准时守则,态度良好', ['态度良好', '准时守则']],
    [WORKER_TAGS, '', []],
    [WORKER_TAGS, ',', []],
    [WORKER_TAGS, ',吃苦耐劳,专业高效', ['专业高效']],
    [EMPLOYER_TAGS, ',专业高效', []],
    // reading drops the first character whatever it is
    [WORKER_TAGS, '态度良好', []],
    [WORKER_TAGS, ',态度良好,,准时守则', ['态度良好', '准时守则']],
  ])('read against %j, %j marks %j', (set, text, marked) => {
    expect(markedTags(set, text)).toEqual(marked);
  });

  it('reads round: every selection comes back from its string', () => {
    // Each bit of the mask selects one tag, so five tags give masks 0 to 31, the empty selection
    // included.
    for (let mask = 0; mask < 1 << EMPLOYER_TAGS.length; mask++) {
      const selected = EMPLOYER_TAGS.filter((_, i) => mask & (1 << i));
      expect(markedTags(EMPLOYER_TAGS, tagString(EMPLOYER_TAGS, selected))).toEqual(selected);
    }
  });

  it('names the tags in the order of the string, unknown ones included', () => {
    expect(readTagString(',准时守则,记录好,态度良好')).toEqual(['准时守则', '记录好', '态度良好']);
    expect(readTagString('')).toEqual([]);
  });
});

describe('rating types and tag sets', () => {
  it.each([
    [0, '用人单位'],
    [1, '劳务公司'],
    [2, '员工'],
    [3, '员工'],
    [4, ''],
    [-1, ''],
  ])('type %i is labelled %j', (type, label) => {
    expect(ratingTypeLabel(type)).toBe(label);
  });

  it.each([
    ['fornt', WORKER_TAGS],
    ['supplier', EMPLOYER_TAGS],
    ['', EMPLOYER_TAGS],
  ])('role %j rates with %j', (module, set) => {
    // toBe asks for the very same array, not an equal copy.
    expect(tagSetOf(module)).toBe(set);
  });
});

describe('the panel values', () => {
  it('start at score 6 with no comment and no tag', () => {
    expect(resetPanel()).toEqual({ score: 6, sub: '', tags: [] });
  });

  it('fill from a stored rating, ignoring tags of the other set', () => {
    expect(panelFrom({ score: 9, sub: '很好', other: ',吃苦耐劳,准时守则,态度良好' }, WORKER_TAGS)).toEqual({
      score: 9,
      sub: '很好',
      tags: ['态度良好', '准时守则'],
    });
  });

  // Scores are clamped on sending too: 15 becomes 10 and -2 becomes 0, while a real 0 stays 0 and
  // does not fall back to the starting 6.
  it.each([
    [
      { score: 6, sub: '', tags: [] },
      { score: 6, sub: '', other: '' },
    ],
    [
      { score: 0, sub: '迟到', tags: ['准时守则'] },
      { score: 0, sub: '迟到', other: ',准时守则' },
    ],
    [
      { score: 15, sub: '', tags: [] },
      { score: 10, sub: '', other: '' },
    ],
    [
      { score: -2, sub: '', tags: [] },
      { score: 0, sub: '', other: '' },
    ],
  ])('%o is sent as %o', (values, content) => {
    expect(panelContent(values, WORKER_TAGS)).toEqual(content);
  });

  // NaN needs its own exit to 0, because Math.min and Math.max would pass it through.
  it.each([
    [7, 7],
    [7.6, 8],
    ['8', 8],
    [11, 10],
    [NaN, 0],
    ['x', 0],
  ])('score %j is held as %i', (score, held) => {
    expect(clampScore(score)).toBe(held);
  });
});
