/*
 * Builds each order and rating request and checks method, path and encoded fields as one line of
 * text. Most cases sit in a table read through a shared helper, so field order is checked along
 * with the values. Ratings have their own cases because their content is nested and may hold
 * characters that separate fields.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields, type ServiceRequest } from '../core/api';
import {
  createOrder,
  evaluate,
  evaluationById,
  evaluationCheck,
  jobOrderCounts,
  jobOrderPage,
  orderDetail,
  recentEvaluations,
  statusChange,
  workerOrders,
} from './requests';

/**
 * Decoding makes brackets and Chinese text legible, but an encoded & would then look like a
 * separator.
 */
const wire = (r: ServiceRequest) => `${r.method} ${r.path} ${decodeURIComponent(encodeFields(r.fields))}`;

describe('order requests', () => {
  // Positions given as numbers or texts come out alike, and accuracy is left out when absent.
  // Working hours of 0 are still sent, since the builder tests for the key and not its value. An
  // empty job id also stays, as "id=".
  it.each([
    [statusChange('SN1', 1), 'POST user/jobs/status_check is_ajax=1&order_sn=SN1&status=1'],
    [
      statusChange('SN1', 3, { lat: 22.54286, lon: 113.95 }),
      'POST user/jobs/status_check is_ajax=1&order_sn=SN1&status=3&lat=22.54286&lon=113.95',
    ],
    [
      statusChange('SN1', 5, { lat: '22.54286', lon: '113.95', accuracy: 12.5 }),
      'POST user/jobs/status_check is_ajax=1&order_sn=SN1&status=5&lat=22.54286&lon=113.95&accuracy=12.5',
    ],
    [statusChange('SN1', 6, { working: 0 }), 'POST user/jobs/status_check is_ajax=1&order_sn=SN1&status=6&working=0'],
    [workerOrders('all', 0, 100), 'GET user/order/lt is_ajax=1&status=all&start=0&num=100'],
    [workerOrders(15, 20, 10), 'GET user/order/lt is_ajax=1&status=15&start=20&num=10'],
    [jobOrderCounts(12), 'GET user/jobs/orderstatus is_ajax=1&job_id=12'],
    [jobOrderPage('12', 2, 5), 'POST user/jobs/orderlist is_ajax=1&job_id=12&page=2&ostatus=5'],
    [orderDetail('SN1'), 'GET user/order/detail is_ajax=1&order_sn=SN1'],
    [evaluationCheck('SN1', 3), 'GET user/jobs/check_eval is_ajax=1&order_sn=SN1&type=3'],
    [evaluationById(4), 'GET user/jobs/evaluate is_ajax=1&id=4'],
    [recentEvaluations(), 'GET user/jobs/evaluate is_ajax=1'],
    [createOrder(12, 8), 'POST user/jobs is_ajax=1&id=12&num=8'],
    [createOrder('', 1), 'POST user/jobs is_ajax=1&id=&num=1'],
  ])('%#: %s', (request, expected) => {
    expect(wire(request)).toBe(expected);
  });

  it('sends a new rating with its content fields bracketed and an empty id', () => {
    const request = evaluate({
      euid: 3,
      type: 1,
      order_sn: 'SN1',
      content: { score: 6, sub: '', other: ',准时守则,态度良好' },
      id: '',
    });
    // Empty values keep their place: a blank comment and a new rating's blank id are sent, not
    // dropped.
    expect(wire(request)).toBe(
      'POST user/jobs/evaluate is_ajax=1&euid=3&type=1&order_sn=SN1&content[score]=6&content[sub]=&content[other]=,准时守则,态度良好&id=',
    );
  });

  it('sends a rating given again under its id, a comment with & and = intact', () => {
    const request = evaluate({
      euid: 7,
      type: 3,
      order_sn: 'SN2',
      content: { score: 9, sub: 'a&b=c', other: '' },
      id: 4,
    });
    // Parsed from the encoded form, not through the helper, because decoding first would split
    // "a&b=c" into two fields.
    expect(new URLSearchParams(encodeFields(request.fields)).get('content[sub]')).toBe('a&b=c');
    expect(new URLSearchParams(encodeFields(request.fields)).get('id')).toBe('4');
  });
});
