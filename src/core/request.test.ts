/*
 * Checks how a request ends for the screen that sent it: its outcome, its toasts and the state of
 * the busy overlay. Most request tests go through `send`, which scripts one service reply, sends a
 * GET with a fake screen from `overlay` and returns all three results together. The test of a
 * closing screen wires these parts itself, because it must end the run while the reply is still
 * held back. The reply readers and `whileBusy` are also called directly, without a service.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePlatform } from '../platform';
import { RecordingDialogs } from '../test/dialogs';
import { answer } from '../test/service';
import { ApiClient } from './api';
import { ScreenRun } from './host/run';
import { id, num, text } from './readers';
import { detail, paged, request, whenOk, whileBusy, type Reader, type RequestOptions } from './request';
import { writeBaseSettings } from './session';
import { settings } from './settings';
import type { Scripted } from '../test/service';

/** A screen's busy overlay as the host keeps it: up or down, and how often it was raised; and its run. */
function overlay() {
  // The count tells an overlay that was raised and lowered (`up: false, raised: 1`) from one that
  // was never raised, which `up` alone cannot.
  const state = { up: false, raised: 0 };
  const run = new ScreenRun();
  return {
    state,
    run,
    screen: {
      run: () => run,
      showcssWaiting: () => {
        state.up = true;
        state.raised++;
      },
      closecssWaiting: () => {
        state.up = false;
      },
    },
  };
}

/**
 * The dialogs and the scripted reply are in place before the request goes out. The cast lets
 * callers leave `read` out; an accepted reply then comes back as null, as the first rows of the
 * table below show.
 */
async function send<T>(reply: Scripted, options: RequestOptions & { read?: Reader<T> } = {}) {
  writeBaseSettings(settings.serviceRoot);
  const dialogs = new RecordingDialogs();
  usePlatform({ dialogs });
  answer('GET thing', reply);
  const { state, screen } = overlay();
  const outcome = await request(screen, ApiClient.get('thing'), options as RequestOptions & { read: Reader<T> });
  return { outcome, toasts: dialogs.toasts, overlay: state };
}

const OFFLINE = '提交失败，请检查网络';

describe('a request', () => {
  // Columns: the case, the service's reply, the options, the expected outcome and the expected
  // toasts. `refused: false` silences the toast and a text replaces it, but the outcome keeps the
  // service's own `msg` either way. A `msg` that is missing or no text reads as "" and is not
  // toasted. A page instead of JSON ends as offline, just like no answer.
  it.each<[string, Scripted, RequestOptions, unknown, string[]]>([
    ['accepted', { json: { err: 0, msg: '成功' } }, {}, { kind: 'ok', reply: null, msg: '成功' }, []],
    ['accepted as "0"', { json: { err: '0' } }, {}, { kind: 'ok', reply: null, msg: '' }, []],
    ['refused', { json: { err: 1, msg: '没有权限' } }, {}, { kind: 'refused', msg: '没有权限' }, ['没有权限']],
    [
      'refused quietly',
      { json: { err: 1, msg: '没有权限' } },
      { refused: false },
      { kind: 'refused', msg: '没有权限' },
      [],
    ],
    [
      'refused in its own words',
      { json: { err: 1, msg: 'x' } },
      { refused: '获取数据失败' },
      { kind: 'refused', msg: 'x' },
      ['获取数据失败'],
    ],
    ['refused without a message', { json: { err: 1 } }, {}, { kind: 'refused', msg: '' }, []],
    ['answered null', { json: null }, {}, { kind: 'refused', msg: '' }, []],
    ['answered a list', { json: [{ err: 0 }] }, {}, { kind: 'refused', msg: '' }, []],
    ['answered a bare text', { json: 'ok' }, {}, { kind: 'refused', msg: '' }, []],
    ['answered a message that is no text', { json: { err: 1, msg: { a: 1 } } }, {}, { kind: 'refused', msg: '' }, []],
    ['unanswered', 'fail', { offline: OFFLINE }, { kind: 'offline' }, [OFFLINE]],
    ['answered with a page', 'not-json', { offline: OFFLINE }, { kind: 'offline' }, [OFFLINE]],
    ['unanswered, without a toast of its own', 'fail', {}, { kind: 'offline' }, []],
  ])('%s: ends as %j with the toasts %j, the overlay down', async (_, reply, options, outcome, toasts) => {
    const sent = await send(reply, options);
    expect(sent.outcome).toEqual(outcome);
    expect(sent.toasts).toEqual(toasts);
    // The same for each row: raised once, and down again however the request ended.
    expect(sent.overlay).toEqual({ up: false, raised: 1 });
  });

  it('raises no overlay where the screen shows none', async () => {
    const sent = await send({ json: { err: 0 } }, { busy: false });
    expect(sent.overlay.raised).toBe(0);
  });

  it('takes the overlay down when the service never answers', async () => {
    // Must come before `send`, so that the request's timeout is set on the fake clock. Only these
    // two timer functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = send('hang', { offline: OFFLINE });
    // Advances by exactly the configured timeout, so a request that waited longer would still be
    // pending at the next line.
    await vi.advanceTimersByTimeAsync(settings.requestTimeout);
    const sent = await pending;
    expect(sent.outcome).toEqual({ kind: 'offline' });
    expect(sent.toasts).toEqual([OFFLINE]);
    expect(sent.overlay.up).toBe(false);
  });

  it('hands the decoded reply over, and lets the reader refuse', async () => {
    // A reader refuses by returning undefined. Here '3' is read as the number 3, while a reply
    // without a list is refused although its `err` is 0.
    const read = whenOk((reply) => (reply.list ? num(reply.list) : undefined));
    expect((await send({ json: { err: 0, msg: '好', list: '3' } }, { read })).outcome).toEqual({
      kind: 'ok',
      reply: 3,
      msg: '好',
    });
    // A refusal by the reader toasts the reply's `msg` like a refusal by the service.
    const refused = await send({ json: { err: 0, msg: '没有数据' } }, { read });
    expect(refused.outcome).toEqual({ kind: 'refused', msg: '没有数据' });
    expect(refused.toasts).toEqual(['没有数据']);
  });
});

describe('a request whose overlay stays after a success', () => {
  // A missing link reads as "", which is not undefined, so such a reply would still be accepted.
  const linked = whenOk((reply) => text(reply.link));
  // The last column says whether the overlay is still up afterwards. `keepBusy` counts only after
  // a success: as a function it gets the value the reader produced, such as 'linked', and in the
  // last row its true changes nothing because `err` 2 was refused.
  it.each<[string, Scripted, RequestOptions & { read?: Reader<string> }, boolean]>([
    ['accepted: it stays up', { json: { err: 0 } }, { keepBusy: true }, true],
    ['refused: it comes down', { json: { err: 1, msg: '验证码错误' } }, { keepBusy: true }, false],
    ['unanswered: it comes down', 'fail', { keepBusy: true, offline: OFFLINE }, false],
    ['answered with a page: it comes down', 'not-json', { keepBusy: true }, false],
    [
      'accepted, a reply that keeps it: it stays up',
      { json: { err: 0, link: 'linked' } },
      { read: linked, keepBusy: (l) => l === 'linked' },
      true,
    ],
    [
      'accepted, a reply that does not keep it: it comes down',
      { json: { err: 0, link: 'no' } },
      { read: linked, keepBusy: (l) => l === 'linked' },
      false,
    ],
    ['refused by its reader: it comes down', { json: { err: 2 } }, { read: linked, keepBusy: () => true }, false],
  ])('%s', async (_, reply, options, up) => {
    const sent = await send(reply, options);
    expect(sent.overlay).toEqual({ up, raised: 1 });
  });
});

describe('a request of a screen that closes while it runs', () => {
  it.each<[string, { json: unknown } | 'fail']>([
    ['accepted', { json: { err: 0, msg: '成功' } }],
    ['refused', { json: { err: 1, msg: '没有权限' } }],
    ['unanswered', 'fail'],
  ])('%s: nothing is toasted, the overlay goes and the outcome never comes', async (_, reply) => {
    writeBaseSettings(settings.serviceRoot);
    const dialogs = new RecordingDialogs();
    usePlatform({ dialogs });
    let release: () => void = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the reply
    // is scripted.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer('GET thing', async () => {
      await held;
      return reply;
    });
    const { state, run, screen } = overlay();
    let settled = false;
    // Not awaited, because this promise is expected never to settle and the test would hang on it.
    void request(screen, ApiClient.get('thing'), { offline: OFFLINE }).then(() => (settled = true));
    // The run may end only once the request is under way, which the raised overlay shows.
    await vi.waitFor(() => expect(state.up).toBe(true));
    // Ends before the reply is released, so the answer arrives for a screen that is already
    // closed.
    run.end();
    release();
    await vi.waitFor(() => expect(state.up).toBe(false));
    // Gives an outcome that was delivered by mistake the time to set `settled` before it is
    // checked.
    await flushPromises();
    expect(settled).toBe(false);
    expect(dialogs.toasts).toEqual([]);
  });
});

describe('the detail reply', () => {
  // The reader has three results: undefined refuses the reply, null means it was accepted but
  // holds no record, and anything else is what the inner function read.
  const read = detail((info) => text(info.name));
  // An empty or missing `msg` refuses the reply even when `info` is complete. 'sure' in the last
  // column marks the rows where the name itself is expected.
  it.each<[string, unknown, unknown]>([
    ['a record', { msg: '成功', info: { name: '沪味' } }, 'sure'],
    ['an empty record', { msg: '成功', info: {} }, null],
    ['an empty list', { msg: '成功', info: [] }, null],
    ['an empty text', { msg: '成功', info: '' }, null],
    ['no record', { msg: '成功', info: null }, null],
    ['no info at all', { msg: '成功' }, null],
    ['an empty msg', { msg: '', info: { name: '沪味' } }, undefined],
    ['no msg', { info: { name: '沪味' } }, undefined],
  ])('%s reads as %j', (_, reply, found) => {
    expect(read(reply as never)).toBe(found === 'sure' ? '沪味' : found);
  });
});

describe('the page reply', () => {
  const read = paged((r) => ({ id: id(r.id) }));
  // `page` uses the service's field names and `one` is what `paged` makes of it: `current_page`
  // becomes `current` and `last_page` becomes `last`.
  const page = { data: [{ id: 1 }], current_page: 1, last_page: 2 };
  const one = { data: [{ id: 1 }], current: 1, last: 2 };
  // As in the detail reply, undefined is a refusal and null an accepted reply without records,
  // here sent as an empty text. A missing `err` is accepted, but one that is present must be 0 or
  // '0', so null is refused. Page numbers are converted, '2' to 2, with 0 for unusable values,
  // while the id '4' stays a text so that it can be sent back unchanged.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no list', {}, undefined],
    ['a null list', { list: null }, undefined],
    ['a list that is a list', { list: [] }, undefined],
    ['a list without data', { list: { current_page: 1, last_page: 1 } }, undefined],
    ['data that is no list', { list: { data: 'x', current_page: 1, last_page: 1 } }, undefined],
    ['the empty text of a list without records', { err: 0, msg: '暂无相关订单', list: '' }, null],
    ['an empty page', { list: { data: [] } }, { data: [], current: 0, last: 0 }],
    [
      'entries that are no record, digit texts and extra fields',
      { list: { data: [{ id: 3 }, null, 'x', { id: '4' }], current_page: '2', last_page: '3', total: 9 }, extra: 1 },
      { data: [{ id: 3 }, { id: '4' }], current: 2, last: 3 },
    ],
    [
      'page numbers of wrong types',
      { list: { data: [], current_page: null, last_page: 'last' } },
      { data: [], current: 0, last: 0 },
    ],
    ['a page without err', { list: page }, one],
    ['a page with err 0', { err: 0, list: page }, one],
    ['a page with err "0"', { err: '0', msg: '', list: page }, one],
    ['a page with err 1', { err: 1, msg: '请先登录', list: page }, undefined],
    ['a page with err null', { err: null, list: page }, undefined],
    ['a refusal without a page', { err: 1, msg: '请先登录' }, undefined],
  ])('%s reads as %j', (_, reply, found) => {
    expect(read(reply)).toEqual(found);
  });

  // `whenOk` adds the stricter rule: the page without `err`, which `paged` alone accepts, is now
  // refused.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a page without err', { list: page }, undefined],
    ['a page with err "0"', { err: '0', list: page }, one],
    ['the empty text with err 0', { err: 0, list: '' }, null],
  ])('where err must be 0, %s reads as %j', (_, reply, found) => {
    expect(whenOk(read)(reply)).toEqual(found);
  });
});

describe('busy work', () => {
  // The error still reaches the caller; `whileBusy` lowers the overlay but does not swallow the
  // failure.
  it('takes the overlay down when the work fails', async () => {
    const { state, screen } = overlay();
    await expect(whileBusy(screen, Promise.reject(new Error('no cache')))).rejects.toThrow('no cache');
    expect(state).toEqual({ up: false, raised: 1 });
  });

  // The test function gets the result 3: 3 > 0 leaves the overlay up and 3 < 0 lowers it. The
  // caller receives 3 in both cases.
  it.each<[string, (n: number) => boolean, boolean]>([
    ['holds', (n) => n > 0, true],
    ['fails', (n) => n < 0, false],
  ])('keeps the overlay up where its test %s of the result', async (_, keep, up) => {
    const { state, screen } = overlay();
    expect(await whileBusy(screen, Promise.resolve(3), keep)).toBe(3);
    expect(state).toEqual({ up, raised: 1 });
  });

  // There is no result to test after a rejection, so a function that would keep the overlay for
  // any result has no effect.
  it('takes the overlay down when the work fails, whatever would keep it', async () => {
    const { state, screen } = overlay();
    await expect(whileBusy(screen, Promise.reject(new Error('no')), () => true)).rejects.toThrow('no');
    expect(state.up).toBe(false);
  });
});
