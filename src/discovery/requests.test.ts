/*
 * Checks the map and detail requests as they are sent: method, path and fields, in order, as one
 * line of text.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../core/api';
import { onTheWire } from '../test/wire';
import { companyDetail, jobDetail, locationDetail, nearbyJobs } from './requests';

describe('map and detail requests', () => {
  // Without encoding, the slashes and "?" of '1/../2?x' would change the path and start the query
  // early.
  it.each<[ServiceRequest, string]>([
    [jobDetail('12'), 'GET jobs/detail-12?is_ajax=1'],
    [companyDetail(3), 'GET company/detail-3?is_ajax=1'],
    [locationDetail('7'), 'GET location/detail-7?is_ajax=1'],
    // an id from an address goes into the path encoded
    [jobDetail('1/../2?x'), 'GET jobs/detail-1%2F..%2F2%3Fx?is_ajax=1'],
    [companyDetail(''), 'GET company/detail-?is_ajax=1'],
    [
      nearbyJobs(31.2304, 121.4737, '10', '310101'),
      'POST index/search/jobs is_ajax=1&lat=31.2304&lon=121.4737&dist=10&rgcode=310101',
    ],
  ])('%#: %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
