/*
 * Runs the geocoder over the `fetch`-based HTTP client against a mocked endpoint. One handler
 * serves the tests here: it records the query of each request and answers with whatever `reply`
 * makes at that moment, so a test sets `reply` before it calls `reverse`.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/service';
import { WebHttp } from '../http/web';
import { WebGeocoder } from './web';

/**
 * The key holds "/" and "+" on purpose: a "+" sent unencoded would be read back from the query as
 * a space.
 */
const options = { root: 'http://geocoder.test/maps/', key: 'k3y/with+signs', timeout: 5000 };
const geocoder = () => new WebGeocoder(new WebHttp(), options);
const queries: URLSearchParams[] = [];
let reply: () => Response = () => HttpResponse.json({});
server.use(
  http.get(`${options.root}geocoder/v2/`, ({ request }) => {
    queries.push(new URL(request.url).searchParams);
    return reply();
  }),
);

describe('web geocoder', () => {
  it('asks for the point, latitude first, with the key, and reads the area code and address', async () => {
    reply = () =>
      HttpResponse.json({
        status: 0,
        result: { formatted_address: '上海市黄浦区', addressComponent: { adcode: '310101' } },
      });

    const result = await geocoder().reverse({ lat: 31.2304, lng: 121.4737 });

    expect(result).toEqual({ adcode: '310101', formattedAddress: '上海市黄浦区' });
    // `queries` is not emptied between tests, so the latest entry is the one to read.
    const query = queries.at(-1)!;
    expect([...query.keys()]).toEqual(['ak', 'location', 'output']);
    expect(query.get('ak')).toBe(options.key);
    expect(query.get('location')).toBe('31.2304,121.4737');
    expect(query.get('output')).toBe('json');
    expect(query.has('is_ajax')).toBe(false);
  });

  // These arrive with HTTP status 200; the 302 is a field of the JSON body.
  it.each([
    ['an empty area code', { result: { addressComponent: { adcode: '' } } }],
    ['no address component', { result: {} }],
    ['no result', { status: 302, message: '天配额超限' }],
  ])('gives no area code for %s', async (_, json) => {
    reply = () => HttpResponse.json(json);
    expect((await geocoder().reverse({ lat: 0, lng: 0 })).adcode).toBe('');
  });

  // The 502 carries valid JSON, so only the status check can make it reject.
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['a reply that is not JSON', () => new HttpResponse('<html></html>', { headers: { 'Content-Type': 'text/html' } })],
    ['a server error', () => HttpResponse.json({}, { status: 502 })],
  ])('fails on %s', async (_, make) => {
    reply = make;
    await expect(geocoder().reverse({ lat: 0, lng: 0 })).rejects.toThrow();
  });
});
