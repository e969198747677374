/*
 * Pins the form in which each user centre request leaves the client: a builder's result is sent
 * through the wire helper and compared with its method, path and fields, whose order counts too.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../core/api';
import { onTheWire } from '../test/wire';
import { companyCredit, creditCreation, creditRecords, invitationAnswer, invitationStatus, referees } from './requests';

describe('user centre requests', () => {
  // The last row is a POST whose is_ajax follows a question mark, because its builder sets ajax to
  // query.
  it.each<[ServiceRequest, string]>([
    [creditRecords(), 'GET user/profile/credit?is_ajax=1'],
    [creditCreation(), 'POST user/profile/credit is_ajax=1&id=&view=1'],
    [companyCredit(), 'GET user/profile/comp_default?is_ajax=1&status=2'],
    [invitationStatus(), 'GET user/profile/inv_status?is_ajax=1'],
    [invitationAnswer('2', true), 'POST user/profile/inv_status is_ajax=1&status=2&agree=1'],
    [invitationAnswer('2', false), 'POST user/profile/inv_status is_ajax=1&status=2&agree=0'],
    [referees(), 'POST user/profile/referee_list?is_ajax=1'],
  ])('%#: %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
