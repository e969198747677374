/*
 * Checks how a console request is sent and how its reply is sorted into ok, refused or offline.
 * `answer` replaces the global `fetch`, so it has to run before the request; it returns the mock,
 * whose recorded calls show the address and body sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, post } from './api';

afterEach(() => void vi.unstubAllGlobals());

/** Answers every fetch with the body (or throws it, for a network failure). */
function answer(body: string | Error) {
  const fetch = vi.fn(async () => {
    if (body instanceof Error) throw body;
    // A new Response for each call, because a body can be read once and a test may send several
    // requests.
    return new Response(body, { headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('a console request', () => {
  it.each([
    ['a success', '{"err":0,"msg":"","list":[]}', { kind: 'ok', data: { err: 0, msg: '', list: [] } }],
    ['a success of text "0"', '{"err":"0","msg":"好"}', { kind: 'ok', data: { err: '0', msg: '好' } }],
    ['a refusal', '{"err":1,"msg":"请先登录"}', { kind: 'refused', msg: '请先登录' }],
    ['a refusal without words', '{"err":1}', { kind: 'refused', msg: '操作失败' }],
    ['a record without err', '{"list":[]}', { kind: 'offline' }],
    ['null', 'null', { kind: 'offline' }],
    ['a page of HTML', '<!doctype html>', { kind: 'offline' }],
    ['no reply', new TypeError('Failed to fetch'), { kind: 'offline' }],
  ] as const)('reads %s', async (_, body, outcome) => {
    answer(body);
    expect(await get('me')).toEqual(outcome);
  });

  it('sends a form under the console root, and a query without its empty fields', async () => {
    const fetch = answer('{"err":0,"msg":""}');
    await post('personal/3/decide', { decision: 'refuse', reason: '照片 模糊' });
    await get('audit', { action: '', subject: 'user:3' });
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [[sent, init], [asked]] = fetch.mock.calls as unknown as [[string, RequestInit], [string]];
    expect(new URL(sent).pathname).toBe('/service/console/personal/3/decide');
    // Form encoding writes the space as "+" and the Chinese text as percent-encoded UTF-8.
    expect(init.body).toBe('decision=refuse&reason=%E7%85%A7%E7%89%87+%E6%A8%A1%E7%B3%8A');
    expect(new URL(asked).search).toBe('?subject=user%3A3');
  });
});
