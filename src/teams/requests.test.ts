/*
 * Checks the exact wire form of the team requests, each built request against its method, path and
 * fields in order. The staff list is the odd one: a POST whose fields sit in the query, where
 * `staffBinding` sends its own in the body.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../core/api';
import { onTheWire } from '../test/wire';
import { boundStaff, defaultCompany, staffBinding, userGroups } from './requests';

describe('team requests', () => {
  it.each<[ServiceRequest, string]>([
    [defaultCompany(6), 'GET user/profile/comp_default?is_ajax=1&status=1&id=6'],
    [userGroups(), 'GET user/profile/getgroups?is_ajax=1'],
    [staffBinding('worker1', '6', '10'), 'POST user/profile/bind_comp is_ajax=1&uname=worker1&comp_id=6&groupid=10'],
    [boundStaff('6'), 'POST user/profile/bind_comp_list?is_ajax=1&comp_id=6'],
    // a company id from an address stays one field of the query
    [boundStaff('6&comp_id=7'), 'POST user/profile/bind_comp_list?is_ajax=1&comp_id=6%26comp_id%3D7'],
  ])('%#: %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
