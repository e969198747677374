/*
 * Runs NativeHttp against mocked Capacitor HTTP and cookie plugins, so neither phone nor network
 * is needed. The plugin's answers are scripted on the shared mocks, and the tests check what the
 * caller gets as well as what the plugin was handed. The mocks are reset before each test, while
 * every client is built afresh, because it keeps its cookies and its queue of pending writes in
 * the instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorCookies, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { NativeHttp } from './native';

// Vitest lifts this call above the imports, so NativeHttp loads with these objects; the factory
// must therefore make its mocks itself and not use the constants below.
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: vi.fn() },
  CapacitorCookies: { setCookie: vi.fn(), clearAllCookies: vi.fn() },
}));

const request = vi.mocked(CapacitorHttp.request);
const setCookie = vi.mocked(CapacitorCookies.setCookie);
const clearAllCookies = vi.mocked(CapacitorCookies.clearAllCookies);
const url = 'https://mintaro.example/service/login';

const reply = (data: unknown, status = 200, headers: Record<string, string> = {}): HttpResponse => ({
  data,
  status,
  headers,
  url,
});

// A reset drops scripted answers as well as recorded calls. The cookie mocks get a resolved
// promise back, but `request` has no answer until a test gives it one.
beforeEach(() => {
  request.mockReset();
  setCookie.mockReset().mockResolvedValue();
  clearAllCookies.mockReset().mockResolvedValue();
});
// Undone here and not in the time-out test, so a failed assertion there cannot leave later tests
// on fake timers.
afterEach(() => vi.useRealTimers());

describe('native requests', () => {
  it('posts the encoded form as it is and reads the reply as text', async () => {
    request.mockResolvedValue(reply('{"err":0}'));
    const res = await new NativeHttp().request({
      method: 'POST',
      url,
      body: 'username=a%20b&password=x',
      timeout: 500,
    });
    expect(res).toEqual({ status: 200, text: '{"err":0}' });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url,
        method: 'POST',
        data: 'username=a%20b&password=x',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        connectTimeout: 500,
        readTimeout: 500,
      }),
    );
  });

  // Strings pass through untouched even under a JSON content type, so `<html>` gains no quotes;
  // anything else, null included, is serialised again.
  it.each([
    [
      'a JSON reply the native side parsed',
      { err: 0, msg: '登录成功', data: [1, '2'] },
      '{"err":0,"msg":"登录成功","data":[1,"2"]}',
    ],
    ['a JSON null', null, 'null'],
    ['a reply that is no JSON', '<html>', '<html>'],
  ])('gives %s back as text', async (_, data, text) => {
    request.mockResolvedValue(reply(data, 200, { 'Content-Type': 'application/json' }));
    expect((await new NativeHttp().request({ method: 'GET', url })).text).toBe(text);
  });

  it('keeps the status of a refusal', async () => {
    request.mockResolvedValue(reply('gone', 404));
    expect(await new NativeHttp().request({ method: 'GET', url })).toEqual({ status: 404, text: 'gone' });
  });

  it('rejects when no reply came, and when none came within the time-out', async () => {
    request.mockRejectedValueOnce(new Error('Unable to resolve host'));
    await expect(new NativeHttp().request({ method: 'GET', url })).rejects.toThrow();
    vi.useFakeTimers();
    // This request never settles, so only the client's own timer can end the call.
    request.mockReturnValueOnce(new Promise(() => {}));
    const outcome = new NativeHttp().request({ method: 'GET', url, timeout: 50 }).catch((e: Error) => e.message);
    // The client awaits its cookie writes before it starts the timer, so the advance has to be the
    // async one, which lets pending promises run first.
    await vi.advanceTimersByTimeAsync(50);
    expect(await outcome).toBe('no reply within 50 ms');
  });
});

describe('native upload', () => {
  it('sends the file as the one named part of a multipart form', async () => {
    request.mockResolvedValue(reply({ err: 0, id: '7' }));
    // Three bytes encode to `/9gA`, and the one left over is padded to `AQ==`.
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x01])], { type: 'image/jpeg' });
    const res = await new NativeHttp().upload({ url, field: 'file', file, fileName: 'cm3.jpg', timeout: 1000 });
    expect(res).toEqual({ status: 200, text: '{"err":0,"id":"7"}' });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data' },
        dataType: 'formData',
        data: [{ key: 'file', value: '/9gAAQ==', type: 'base64File', contentType: 'image/jpeg', fileName: 'cm3.jpg' }],
      }),
    );
  });
});

describe('native download', () => {
  // The decoded file is 7 bytes. It would fit the limit of 10, so there only the declared 99 can
  // refuse it; with no length declared, the limit of 6 is checked against the decoded bytes.
  const base64 = btoa('package');
  it.each([
    ['the file of a 200', reply(base64, 200, { 'Content-Type': 'application/octet-stream' }), undefined, 'file'],
    ['only the status of another answer', reply('missing', 404), undefined, 'status'],
    [
      'a file declared larger than the limit as too large',
      reply(base64, 200, { 'content-length': '99' }),
      10,
      'tooLarge',
    ],
    ['a file that came larger than the limit as too large', reply(base64, 200), 6, 'tooLarge'],
  ])('gives %s', async (_, answer, maxBytes, kind) => {
    request.mockResolvedValue(answer);
    const result = await new NativeHttp().download(url, { maxBytes });
    if (kind === 'file') {
      expect(result.file?.type).toBe('application/octet-stream');
      expect(await result.file?.text()).toBe('package');
    } else if (kind === 'status') expect(result).toEqual({ status: 404 });
    else expect(result).toEqual({ status: 200, tooLarge: true });
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', responseType: 'blob' }));
  });
});

describe('native cookie jar', () => {
  it('puts cookies into the jar before the next request goes', async () => {
    const order: string[] = [];
    let written: () => void = () => {};
    // Each write stays pending until the test calls `written`, which holds the request back.
    setCookie.mockImplementation(({ key }) => {
      order.push(`set ${key}`);
      return new Promise<void>((resolve) => (written = resolve));
    });
    request.mockImplementation(async () => {
      order.push('request');
      return reply('{}');
    });
    const http = new NativeHttp();
    http.setCookies(url, 'MINTARO_SESSID=abc');
    const sent = http.request({ method: 'GET', url });
    // `setCookies` starts its write in a promise callback; one turn lets that run while the
    // request still waits.
    await Promise.resolve();
    expect(order).toEqual(['set MINTARO_SESSID']);
    written();
    await sent;
    expect(order).toEqual(['set MINTARO_SESSID', 'request']);
    expect(setCookie).toHaveBeenCalledWith({ url, key: 'MINTARO_SESSID', value: 'abc', path: '/' });
  });

  it('reads back what was put in for the address, and nothing once all is removed', () => {
    const http = new NativeHttp();
    http.setCookies(url, 'a=1; b=x%20y');
    // Cookies are held by origin, so another path on the same host reads them, and values stay
    // encoded as given.
    expect(http.getCookies('https://mintaro.example/service/user/profile/index')).toBe('a=1; b=x%20y');
    expect(http.getCookies('https://other.example/')).toBe('');
    http.removeAllCookies();
    expect(http.getCookies(url)).toBe('');
  });

  it('writes nothing for an empty cookie string and clears the phone jar on removal', async () => {
    const http = new NativeHttp();
    http.setCookies(url, '');
    http.removeAllCookies();
    request.mockResolvedValue(reply('{}'));
    // Clearing the phone's jar is queued like a write, and a request waits for that queue, so
    // awaiting one ensures the clearing has run.
    await http.request({ method: 'GET', url });
    expect(setCookie).not.toHaveBeenCalled();
    expect(clearAllCookies).toHaveBeenCalledTimes(1);
  });
});
