/*
 * Feeds the order and rating readers hand-written replies, well formed and broken, and compares
 * what comes back. A full sent order and its expected reading, with an empty record beside them,
 * are shared by the single, list, page and detail cases, and the ratings have a matching trio. The
 * tables keep apart results that look alike: an empty record, null for nothing found, undefined
 * for a refusal. The sign-up replies come last, reduced to an order number or a word.
 */
import { describe, expect, it } from 'vitest';
import { paged, whenOk } from '../core/request';
import {
  hasOrderNumber,
  readEvaluation,
  readEvaluationCheck,
  readEvaluationDetail,
  readEvaluationList,
  readNewOrder,
  readOrder,
  readOrderDetail,
  readOrderList,
  readResumeCheck,
  readStatusCounts,
  type EvaluationRecord,
  type OrderRecord,
} from './readers';

/**
 * The job inside an order whose content is missing or is no record: numbers read 0 and texts "".
 */
const emptyJob = {
  id: 0,
  title: '',
  uid: 0,
  job_type: 0,
  cover_id: '',
  category_id: '',
  work_date: '',
  start_time: '',
  end_time: '',
};
/**
 * Status is -1 here because 0 is a real status, and the arrival figures are null because 0 metres
 * is a real distance. The hold status reads 0, which already means that nothing is held.
 */
const emptyOrder: OrderRecord = {
  id: 0,
  order_sn: '',
  status: -1,
  price: '',
  paid_price: '',
  create_time: '',
  update_time: '',
  pay_time: '',
  uid: 0,
  mobile: '',
  real_name: '',
  nickname: '',
  jobs_counts: 0,
  jobs_done: 0,
  evaluate_counts: 0,
  avatar: '',
  no_shows: 0,
  content: emptyJob,
  arrival_distance: null,
  arrival_accuracy: null,
  hold_status: 0,
  hold_amount: '',
  hold_paid: '',
  hold_time: '',
};

/**
 * Types are mixed on purpose: numbers stand where the record holds text, and digit texts where it
 * holds numbers. The fields job_extra and content.extra are unknown to the readers and must not
 * reach the result.
 */
const sentOrder = {
  id: 31,
  order_sn: '202405011230001',
  status: 5,
  price: '120.00',
  paid_price: 90,
  create_time: 1714538400,
  update_time: '1714542000',
  pay_time: 0,
  uid: 7,
  mobile: '13800138000',
  real_name: '王小明',
  nickname: '小明',
  jobs_counts: '12',
  jobs_done: 9,
  evaluate_counts: '3',
  avatar: 'uploads/ab/head.png',
  no_shows: '2',
  content: {
    id: '12',
    title: '周末宴会服务员',
    uid: 3,
    job_type: '2',
    cover_id: 7,
    category_id: 41,
    work_date: '2024-05-02',
    start_time: '08:00',
    end_time: 17,
    extra: 'x',
  },
  job_extra: { nested: true },
  arrival_distance: 85,
  arrival_accuracy: '19.6',
  hold_status: '2',
  hold_amount: '240.00',
  hold_paid: 210,
  hold_time: 1714545600,
};
/**
 * The same order once read: the paid price 90 becomes "90", the count "12" becomes 12, and the
 * accuracy "19.6" rounds to 20 whole metres. A pay time of 0 becomes "0", not "", so unpaid stays
 * distinct from missing.
 */
const readSent: OrderRecord = {
  id: 31,
  order_sn: '202405011230001',
  status: 5,
  price: '120.00',
  paid_price: '90',
  create_time: '1714538400',
  update_time: '1714542000',
  pay_time: '0',
  uid: 7,
  mobile: '13800138000',
  real_name: '王小明',
  nickname: '小明',
  jobs_counts: 12,
  jobs_done: 9,
  evaluate_counts: 3,
  avatar: 'uploads/ab/head.png',
  no_shows: 2,
  content: {
    id: 12,
    title: '周末宴会服务员',
    uid: 3,
    job_type: 2,
    cover_id: '7',
    category_id: '41',
    work_date: '2024-05-02',
    start_time: '08:00',
    end_time: '17',
  },
  arrival_distance: 85,
  arrival_accuracy: 20,
  hold_status: 2,
  hold_amount: '240.00',
  hold_paid: '210',
  hold_time: '1714545600',
};

describe('readOrder', () => {
  // In the wrong types row "5.5" is a decimal but no whole number, so the status falls to -1,
  // while Infinity and NaN both read 0. The mobile 138 and avatar 7 survive as text, since a
  // number is a valid source for a text field. Distance 0 is kept, but -3 becomes null.
  it.each([
    ['null', null, emptyOrder],
    ['a list', [sentOrder], emptyOrder],
    ['a text', '{"id":1}', emptyOrder],
    ['{}', {}, emptyOrder],
    ['numbers, digit texts and extra fields', sentOrder, readSent],
    [
      'wrong types',
      {
        id: 'x31',
        order_sn: null,
        status: '5.5',
        price: 'free',
        paid_price: {},
        create_time: [],
        uid: true,
        mobile: 138,
        real_name: ['王'],
        jobs_counts: Infinity,
        jobs_done: NaN,
        evaluate_counts: '-',
        avatar: 7,
        content: '周末',
        arrival_distance: '85 m',
        arrival_accuracy: {},
        hold_status: 'held',
        hold_amount: '二百',
        hold_paid: null,
        hold_time: {},
      },
      { ...emptyOrder, mobile: '138', avatar: '7' },
    ],
    [
      'an arrival at the site with no accuracy',
      { arrival_distance: 0, arrival_accuracy: null },
      { ...emptyOrder, arrival_distance: 0 },
    ],
    ['a negative distance as none', { arrival_distance: -3, arrival_accuracy: -1 }, emptyOrder],
    ['a status as text', { status: '15' }, { ...emptyOrder, status: 15 }],
    ['a content of null fields', { content: { id: null, title: null } }, emptyOrder],
  ])('reads %s', (_, value, expected) => {
    expect(readOrder(value)).toEqual(expected);
  });
});

describe('readOrderList', () => {
  // A text or an object keyed 0 is no list and gives no orders. Inside a real list, null, "x" and
  // 3 are dropped without an empty order in their place.
  it.each([
    ['null', null, []],
    ['{}', { msg: '暂无订单' }, []],
    ['an empty list', { order_list: [] }, []],
    ['an empty text', { order_list: '' }, []],
    ['an object', { order_list: { 0: sentOrder } }, []],
    ['null and text entries', { order_list: [null, sentOrder, 'x', 3] }, [readSent]],
  ])('reads %s', (_, reply, orders) => {
    expect(readOrderList(reply)).toEqual(orders);
  });

  it('keeps the reply order', () => {
    // The ids are out of sequence and one is a text, so sorting by id would show up as a failure.
    const reply = { order_list: [{ id: 2 }, { id: '1' }, { id: 3 }] };
    expect(readOrderList(reply).map((o) => o.id)).toEqual([2, 1, 3]);
  });
});

describe('the order page', () => {
  // Reads a reply as the order page does, with three distinct outcomes: a page, null when the list
  // is an empty text, and undefined when err is not 0. Null entries in the page data are skipped.
  const readOrderPage = whenOk(paged(readOrder));
  it.each([
    ['the empty text', { err: 0, msg: '暂无相关订单', list: '' }, null],
    [
      'a page of digit texts',
      { err: 0, list: { data: [sentOrder, null], current_page: '2', last_page: '3' } },
      { data: [readSent], current: 2, last: 3 },
    ],
    ['a refusal', { err: 1, msg: '工作不存在或不是您公司的工作' }, undefined],
  ])('reads %s', (_, reply, page) => {
    expect(readOrderPage(reply)).toEqual(page);
  });
});

describe('readStatusCounts', () => {
  // A key must be a whole number from 0 up to count as a status, so "x" and "3.5" vanish, while a
  // bad value under a good key stays with count 0. An array's indexes serve as statuses: [0, 3]
  // gives 0 for status 0 and 3 for status 1.
  it.each([
    ['null', null, []],
    ['{}', {}, []],
    ['an empty text', { list: '' }, []],
    [
      'a map of digit texts',
      { list: { 1: '2', 5: 1, 7: 0 } },
      [
        [1, 2],
        [5, 1],
        [7, 0],
      ],
    ],
    [
      'a list, keyed 0, 1, …',
      { list: [0, 3] },
      [
        [0, 0],
        [1, 3],
      ],
    ],
    [
      'wrong types and keys',
      { list: { 1: null, 2: 'many', x: 4, '3.5': 1 } },
      [
        [1, 0],
        [2, 0],
      ],
    ],
  ])('reads %s', (_, reply, counts) => {
    // Spreading the map into pairs compares its order as well; whole-number keys of an object are
    // enumerated in ascending order.
    expect([...readStatusCounts(reply)]).toEqual(counts);
  });
});

describe('readOrderDetail', () => {
  // An empty record means not found here and gives null, although readOrder itself turns {} into
  // an empty order.
  it.each([
    ['null', null, null],
    ['{}', {}, null],
    ['an order of null', { order: null }, null],
    ['an empty list', { order: [] }, null],
    ['an empty record', { order: {} }, null],
    ['a text', { order: 'x' }, null],
    ['an order with extra fields', { msg: 'ok', order: sentOrder, extra: 1 }, readSent],
  ])('reads %s', (_, reply, order) => {
    expect(readOrderDetail(reply)).toEqual(order);
  });
});

/**
 * Type -1 marks a missing type, because 0 is a type that list entries carry.
 */
const emptyRating: EvaluationRecord = {
  id: 0,
  type: -1,
  uid: 0,
  order_sn: '',
  content: { score: 0, sub: '', other: '' },
  update_time: '',
};
/**
 * The order number is sent as a number here; its 15 digits are below the largest exact integer, so
 * it turns into text without loss.
 */
const sentRating = {
  id: '4',
  type: '3',
  uid: 7,
  order_sn: 202405011230001,
  content: { score: '8', sub: '准时', other: ',准时守则', extra: true },
  update_time: '2024-05-01 12:30',
  create_time: 1,
};
const readRating: EvaluationRecord = {
  id: 4,
  type: 3,
  uid: 7,
  order_sn: '202405011230001',
  content: { score: 8, sub: '准时', other: ',准时守则' },
  update_time: '2024-05-01 12:30',
};

describe('readEvaluation', () => {
  // A score of 12 is clamped to 10 and "ten" reads 0. Content sent as JSON text is not parsed, so
  // its score of 8 is lost. An update time of 0 becomes the text "0", not "".
  it.each([
    ['null', null, emptyRating],
    ['{}', {}, emptyRating],
    ['a list', [sentRating], emptyRating],
    ['numbers, digit texts and extra fields', sentRating, readRating],
    ['type 0', { type: 0 }, { ...emptyRating, type: 0 }],
    [
      'wrong types',
      { id: {}, type: 'x', uid: null, order_sn: [], content: { score: 'ten', sub: 5, other: null }, update_time: 0 },
      { ...emptyRating, content: { score: 0, sub: '5', other: '' }, update_time: '0' },
    ],
    ['a content that is text', { content: '{"score":8}' }, emptyRating],
    [
      'a score out of range',
      { content: { score: 12 } },
      { ...emptyRating, content: { score: 10, sub: '', other: '' } },
    ],
  ])('reads %s', (_, value, expected) => {
    expect(readEvaluation(value)).toEqual(expected);
  });

  // Both "0" and "" mean no order; the %j in the title puts quotes round the value, which keeps
  // the empty text visible.
  it.each([
    ['202405011230001', true],
    ['0', false],
    ['', false],
  ])('order number %j belongs to an order: %s', (order_sn, has) => {
    expect(hasOrderNumber({ order_sn })).toBe(has);
  });

  // Unlike an order's detail, a missing rating gives an empty record with id 0 and not null, so
  // callers cannot test for null.
  it('reads a stored rating from its detail, and a missing one as empty', () => {
    expect(readEvaluationDetail({ err: 0, detail: sentRating })).toEqual(readRating);
    expect(readEvaluationDetail({ err: 0, detail: null })).toEqual(emptyRating);
    expect(readEvaluationDetail(null)).toEqual(emptyRating);
  });
});

describe('readEvaluationList', () => {
  it.each([
    ['null', null, []],
    ['{}', {}, []],
    ['an empty text', { list: '' }, []],
    [
      'null entries among records',
      { err: 0, list: [null, sentRating, 7, { id: 5, type: 0 }] },
      [readRating, { ...emptyRating, id: 5, type: 0 }],
    ],
  ])('reads %s', (_, reply, list) => {
    expect(readEvaluationList(reply)).toEqual(list);
  });
});

describe('readEvaluationCheck', () => {
  // The err value is compared as text, so 0 and "0" agree. Rated also needs an id above 0: err 0
  // without one falls through to refused and keeps the message.
  it.each([
    ['rated, err as text', { err: '0', id: '4' }, { kind: 'rated', id: 4 }],
    ['rated, err as number', { err: 0, id: 4, extra: 1 }, { kind: 'rated', id: 4 }],
    ['unrated', { err: '1', msg: '未评价' }, { kind: 'unrated' }],
    ['unrated, err as number', { err: 1 }, { kind: 'unrated' }],
    ['refused', { err: 2, msg: '订单不存在' }, { kind: 'refused', msg: '订单不存在' }],
    ['rated without an id', { err: 0, msg: 'ok' }, { kind: 'refused', msg: 'ok' }],
    ['null', null, { kind: 'refused', msg: '' }],
    ['{}', {}, { kind: 'refused', msg: '' }],
    ['wrong types', { err: [], msg: {} }, { kind: 'refused', msg: '' }],
  ])('reads %s', (_, reply, check) => {
    expect(readEvaluationCheck(reply)).toEqual(check);
  });
});

describe('the sign-up replies', () => {
  // The empty text stands for no order created, which the sign-up turns into a failed request
  // before it would submit anything.
  it.each([
    [{ order_sn: '202405011230001', msg: 'ok' }, '202405011230001'],
    [{ order_sn: 202405011230001 }, '202405011230001'],
    [{ msg: '岗位已招满' }, ''],
    [{ order_sn: null }, ''],
    [null, ''],
  ])('user/jobs %o creates %j', (reply, order_sn) => {
    expect(readNewOrder(reply)).toBe(order_sn);
  });

  // A missing or null list is a refusal, but an empty text or a list without data means no resume.
  // The sign-up depends on the difference: "none" opens the resume screen, "refused" does not.
  it.each([
    [null, 'refused'],
    [{}, 'refused'],
    [{ msg: '请先登录', list: null }, 'refused'],
    [{ list: '' }, 'none'],
    [{ list: [] }, 'none'],
    [{ list: { data: [] } }, 'none'],
    [{ list: { data: '' } }, 'none'],
    [{ list: { total: 1 } }, 'none'],
    [{ list: { data: [{ id: 1 }], total: 1 } }, 'some'],
  ])('user/content/index %o: %s', (reply, check) => {
    expect(readResumeCheck(reply)).toBe(check);
  });
});
