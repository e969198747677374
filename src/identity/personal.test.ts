/*
 * Checks the decision behind a save as plain data in, plain data out: each row lays a few changes
 * over a complete form and its stored counterpart, and personalPlan must return the plan given. No
 * screen, request or store is set up, since neither tested function touches one. A second table
 * fixes the text the two photo sides make, which is what the plan compares with the stored ids.
 */
import { describe, expect, it } from 'vitest';
import { joinSides, personalPlan, type PersonalForm, type PersonalStored } from './personal';

/**
 * Agrees with the form below on every compared value, '5' and '6' joining to '5,6', so a row
 * without changes plans nothing.
 */
const stored: PersonalStored = { realname: '张三', idcard: '110101199001011234', authStatus: '0', authDocs: '5,6' };
const form: PersonalForm = { name: '张三', idcard: '110101199001011234', front: '5', back: '6' };

describe('the save of the personal authentication', () => {
  it.each<[string, Partial<PersonalForm>, Partial<PersonalStored>, ReturnType<typeof personalPlan>]>([
    [
      'an empty name stops first, photos or not',
      { name: '', front: '', back: '' },
      {},
      { problem: '真实姓名不能为空' },
    ],
    ['no photo stops before anything is sent', { front: '', back: '' }, {}, { problem: '并未上传任何照片' }],
    ['nothing changed sends nothing', {}, {}, { photos: null, update: null, refusal: null }],
    ['a new back side sends the photos only', { back: '9' }, {}, { photos: '5,9', update: null, refusal: null }],
    [
      'a back side alone is sent alone',
      { front: '', back: '9' },
      { authDocs: '' },
      { photos: '9', update: null, refusal: null },
    ],
    ['only the name changed', { name: '张叁' }, {}, { photos: null, update: 'name', refusal: null }],
    [
      'only the number changed',
      { idcard: '110101199001015678' },
      {},
      { photos: null, update: 'number', refusal: null },
    ],
    [
      'both changed, with new photos',
      { name: '张叁', idcard: '110101199001015678', front: '7' },
      {},
      { photos: '7,6', update: 'both', refusal: null },
    ],
    [
      'an authenticated account changing a photo only',
      { front: '7' },
      { authStatus: '1' },
      { photos: '7,6', update: null, refusal: null },
    ],
    [
      'an authenticated account changing the name: photos first, then the refusal',
      { name: '张叁', front: '7' },
      { authStatus: '1' },
      { photos: '7,6', update: null, refusal: '已实名认证，不能修改实名资料' },
    ],
    [
      'a name typed where none was stored',
      { name: '李四', idcard: '' },
      { realname: '', idcard: '' },
      { photos: null, update: 'name', refusal: null },
    ],
  ])('%s', (_, changes, storedChanges, plan) => {
    // The changes are spread last so that they win: front '7' over the base leaves back '6', hence
    // photos '7,6'.
    expect(personalPlan({ ...form, ...changes }, { ...stored, ...storedChanges })).toEqual(plan);
  });

  it.each([
    ['5', '6', '5,6'],
    ['5', '', '5'],
    ['', '6', '6'],
    ['', '', ''],
  ])('sides %j and %j join as %j', (front, back, joined) => {
    // An empty side must leave no comma behind, or ',6' would differ from a stored '6' and send
    // unchanged photos again.
    expect(joinSides(front, back)).toBe(joined);
  });
});
