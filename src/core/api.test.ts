import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, encodeFields, isOk, type ServiceRequest } from './api';
import { writeBaseSettings } from './session';
import { settings } from './settings';
import { answer, sent } from '../test/service';
import { onTheWire } from '../test/wire';

describe('encodeFields', () => {
  // Nested names grow step by step: content, then content[tags], then content[tags][0], whose
  // brackets are percent-encoded at the end. An undefined field is left out, while null is sent as
  // an empty value.
  it('keeps the order, nests records as name[field] and encodes typed values', () => {
    expect(
      encodeFields({ b: 'a&b=c', content: { score: 5, tags: ['准时', 'x y'] }, a: 1, skip: undefined, none: null }),
    ).toBe(
      'b=a%26b%3Dc&content%5Bscore%5D=5&content%5Btags%5D%5B0%5D=%E5%87%86%E6%97%B6&content%5Btags%5D%5B1%5D=x%20y&a=1&none=',
    );
  });
});

describe('isOk', () => {
  it.each([
    [{ err: 0 }, true],
    [{ err: '0' }, true],
    [{ err: 1 }, false],
    [{ err: '1' }, false],
    [{ err: null }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (reply, ok) => {
    expect(isOk(reply)).toBe(ok);
  });
});

describe('ApiClient', () => {
  // ApiClient puts the stored weblinkhead before the path, so the base settings are written before
  // each request test.
  beforeEach(() => writeBaseSettings(settings.serviceRoot));

  it('sends a POST form in the given order with is_ajax last, to weblinkhead', async () => {
    answer('POST login', { json: { err: 0, msg: 'ok' } });
    const result = await ApiClient.post('login', { password: 'p&ss word', username: ' 张三 ' });
    expect(result).toEqual({ ok: true, reply: { err: 0, msg: 'ok' } });
    const [req] = sent('POST login');
    expect(req!.form).toEqual([
      ['password', 'p&ss word'],
      ['username', ' 张三 '],
      ['is_ajax', '1'],
    ]);
    expect(req!.query).toEqual([]);
  });

  // With "query" the form holds only the caller's fields. In the second call the path already
  // carries is_ajax, so none is added.
  it('puts is_ajax into the query when asked, and never twice', async () => {
    answer('POST user/jobs', { json: { err: 0 } });
    answer('GET user/profile/index', { json: {} });
    await ApiClient.post('user/jobs', { id: 3 }, 'query');
    await ApiClient.get('user/profile/index?is_ajax=1');
    expect(sent('POST user/jobs')[0]).toMatchObject({ query: [['is_ajax', '1']], form: [['id', '3']] });
    expect(sent('GET user/profile/index')[0]!.query).toEqual([['is_ajax', '1']]);
  });

  // The placement "none" equals neither the query nor the form, so the fields go out unchanged.
  it('sends a GET query after the path’s own, without is_ajax when told', async () => {
    answer('GET api/index/appupd', { json: { url_list: '' } });
    await ApiClient.get('api/index/appupd', { version: '11000' }, 'none');
    expect(sent('GET api/index/appupd')[0]!.query).toEqual([['version', '11000']]);
  });

  // The three rows fail at different steps: the request itself, the JSON parsing, and the status
  // check, which drops a 500 even though its body parses.
  it.each([
    ['no reply', 'fail' as const],
    ['a reply that is not JSON', 'not-json' as const],
    ['a server error', { json: { err: 1 }, status: 500 }],
  ])('yields a transport failure for %s', async (_what, reply) => {
    answer('GET index/img', reply);
    expect(await ApiClient.get('index/img', { id: 1 })).toEqual({ ok: false });
  });

  it('gives up a request that gets no reply within the request time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer('POST login', 'hang');
    let result: unknown = 'waiting';
    // Not awaited, since the promise settles only once the faked clock is moved on; the result is
    // stored for the checks below.
    void ApiClient.post('login', {}).then((r) => (result = r));
    // One millisecond short of the limit the request must still be pending.
    await vi.advanceTimersByTimeAsync(settings.requestTimeout - 1);
    expect(result).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    // The outcome still has to travel through the promise chain after the timer fires, so it is
    // polled for.
    await vi.waitFor(() => expect(result).toEqual({ ok: false }));
    // the service answers again: the next request goes through
    answer('POST login', { json: { err: 0 } });
    expect(await ApiClient.post('login', {})).toEqual({ ok: true, reply: { err: 0 } });
  });

  // Here ok means that a reply arrived, not that the service agreed; callers still have to test
  // err with isOk.
  it('yields a refusal with its JSON body as a reply', async () => {
    answer('POST login', { json: { err: 1, msg: '账号或密码错误' }, status: 200 });
    expect(await ApiClient.post('login', {})).toEqual({ ok: true, reply: { err: 1, msg: '账号或密码错误' } });
  });
});

describe('a described request', () => {
  it.each<[ServiceRequest, string]>([
    [{ method: 'GET', path: 'user/profile/index', fields: { is_ajax: 1 } }, 'GET user/profile/index?is_ajax=1'],
    [{ method: 'GET', path: 'index/img', fields: { id: 4 } }, 'GET index/img?id=4&is_ajax=1'],
    [
      { method: 'GET', path: 'api/index/appupd', fields: { version: '11000' }, ajax: 'none' },
      'GET api/index/appupd?version=11000',
    ],
    [{ method: 'POST', path: 'logout', fields: {} }, 'POST logout is_ajax=1'],
    [
      { method: 'POST', path: 'login', fields: { password: 'a b', username: 'x' } },
      'POST login password=a%20b&username=x&is_ajax=1',
    ],
    [
      { method: 'POST', path: 'user/profile/referee_list', fields: {}, ajax: 'query' },
      'POST user/profile/referee_list?is_ajax=1',
    ],
    [
      { method: 'POST', path: 'user/profile/bind_comp_list?is_ajax=1&comp_id=3', fields: {}, ajax: 'query' },
      'POST user/profile/bind_comp_list?is_ajax=1&comp_id=3',
    ],
  ])('%j goes as %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
