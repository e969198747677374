/*
 * Tests the browser versions of storage, HTTP and dialogs through what they leave in the page or
 * hand back. Requests get their replies from the `answer` helper or from a mocked fetch, and sizes
 * and times sit right at the limits. Dialog calls return promises that stay open until a test
 * clicks a rendered button or calls closeTop, so a test keeps the promise, acts, and only then
 * awaits it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { WebDialogs } from './dialogs';
import { WebHttp } from './http';
import { webStorage } from './storage';
import { answer, serviceUrl } from '../test/service';

describe('web stores', () => {
  it('keeps the two stores apart and reads a write at once', () => {
    // Both stores get the same key on purpose: the second write must not show in the first, and
    // clearing one must leave the other. keys() gives the name back just as it was set.
    const { session, settings } = webStorage();
    session.set('user_username', 'a');
    settings.set('user_username', 'b');
    expect(session.get('user_username')).toBe('a');
    session.clear();
    expect(session.get('user_username')).toBeNull();
    expect(settings.get('user_username')).toBe('b');
    expect(settings.keys()).toEqual(['user_username']);
  });
});

describe('web cookie jar', () => {
  it('sets, reads and removes the cookies scripts may see', () => {
    const http = new WebHttp();
    http.setCookies('http://localhost:3000/service/', 'a=1; b=x%20y');
    expect(http.getCookies('http://localhost:3000/service/')).toBe('a=1; b=x%20y');
    http.removeAllCookies();
    expect(http.getCookies('http://localhost:3000/service/')).toBe('');
  });

  it('ignores an empty cookie string', () => {
    const http = new WebHttp();
    http.setCookies('http://localhost:3000/service/', '');
    // Looks at the whole document's cookies, so it needs an empty jar at the start; the test above
    // ends by removing the ones it set.
    expect(document.cookie).toBe('');
  });
});

describe('web requests', () => {
  const url = serviceUrl('slow');
  const file = new Blob(['x']);
  it.each([
    ['a request without a reply', 'hang', () => new WebHttp().request({ method: 'GET', url, timeout: 50 })],
    ['a reply whose body stops', 'stall', () => new WebHttp().request({ method: 'GET', url, timeout: 50 })],
    [
      'an upload without a reply',
      'hang',
      () => new WebHttp().upload({ url, field: 'file', file, fileName: 'a.jpg', timeout: 50 }),
    ],
    ['a download without a reply', 'hang', () => new WebHttp().download(url, { timeout: 50 })],
  ] as const)('gives up %s after its time-out', async (_, reply, send) => {
    // The clock is faked before the request goes out, so that its 50 ms time-out lands on the fake
    // clock. Only these two functions are replaced; other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer('GET slow', reply);
    answer('POST slow', reply);
    // Both outcomes are handled before the clock moves, so a rejection during the advance is not
    // reported as unhandled.
    const outcome = send().then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(await outcome).toBe('rejected');
  });
});

describe('web downloads', () => {
  const url = serviceUrl('updates/mintaro-11001.pkg');

  /** A body of `chunks` chunks of `size` bytes each, which records whether it was given up. */
  function body(chunks: number, size: number) {
    // `pulled` counts the requests for data: with 4 chunks, pulls 0 to 3 deliver and the fifth,
    // finding 4, closes the stream. A closed stream no longer passes a cancel on to its source, so
    // `cancelled` can turn true only while the body has not ended.
    const seen = { pulled: 0, cancelled: false };
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (seen.pulled++ === chunks) controller.close();
        else controller.enqueue(new Uint8Array(size).fill(7));
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    return { stream, seen };
  }

  // The same Response answers every call and a body can be read only once, so a test that uses
  // this can make one download.
  const serving = (response: Response) => vi.spyOn(globalThis, 'fetch').mockResolvedValue(response);

  it('takes a file of the size limit whole', async () => {
    // 4 chunks of 25 bytes make exactly the 100 allowed: the limit itself still passes.
    const { stream } = body(4, 25);
    serving(new Response(stream, { headers: { 'Content-Type': 'application/octet-stream' } }));
    const result = await new WebHttp().download(url, { maxBytes: 100 });
    expect(result.status).toBe(200);
    expect(result.tooLarge).toBeUndefined();
    expect(new Uint8Array(await result.file!.arrayBuffer())).toEqual(new Uint8Array(100).fill(7));
  });

  // The first row declares 101 bytes against a limit of 100. The others get past the header, one
  // having none and one declaring exactly 100, but their first chunk of 101 bytes already breaks
  // the limit. So the received bytes must be counted whatever the header says.
  it.each([
    ['whose length is declared larger', { 'Content-Length': '101' }, 1],
    ['that streams past it without a length', {}, 100],
    ['whose body passes its declared length', { 'Content-Length': '100' }, 100],
  ])('gives up a file %s, without its body read to the end', async (_case, headers, chunks) => {
    const { stream, seen } = body(chunks, 101);
    serving(new Response(stream, { headers }));
    const result = await new WebHttp().download(url, { maxBytes: 100 });
    expect(result).toEqual({ status: 200, tooLarge: true });
    expect(seen.cancelled).toBe(true);
  });

  it('answers another status without a file', async () => {
    serving(new Response('{"err":1}', { status: 404 }));
    expect(await new WebHttp().download(url, { maxBytes: 100 })).toEqual({ status: 404 });
  });
});

describe('web dialogs', () => {
  // Sheets and pickers come once their code has loaded.
  const loaded = (selector: string) => vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  const click = async (text: string) => {
    // A throw makes waitFor try again, so this also waits for a button whose dialog is still
    // loading.
    const button = await vi.waitFor(() => {
      // the newest popup's button: earlier dialogs stay in the document, hidden
      const found = [
        ...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel'),
      ]
        .reverse()
        .find((el) => el.textContent?.trim() === text);
      if (!found) throw new Error(`no button "${text}"`);
      return found;
    });
    button.click();
    await flushPromises();
  };

  it.each([
    ['确定', 0],
    ['取消', 1],
  ])('confirm answers %s with %i', async (label, index) => {
    const answer = new WebDialogs().confirm('确定退出登录吗？');
    await click(label);
    expect(await answer).toBe(index);
  });

  // The index counts within `buttons` only, from 0, so the third entry gives 2; the destructive
  // and cancel buttons answer by kind, without an index.
  it.each([
    ['5公里', { kind: 'button', index: 2 }],
    ['删除', { kind: 'destructive' }],
    ['取消', { kind: 'cancel' }],
  ])('action sheet answers %s', async (label, choice) => {
    const answer = new WebDialogs().actionSheet({
      title: '接单范围',
      buttons: ['1公里', '3公里', '5公里'],
      destructive: '删除',
      cancel: '取消',
    });
    await loaded('.van-action-sheet');
    await click(label);
    expect(await answer).toEqual(choice);
  });

  // Putting the destructive button on top does not shift the others: the second name shown is
  // still index 0 of `buttons`.
  it.each([
    ['停止接单', { kind: 'destructive' }],
    ['3公里', { kind: 'button', index: 0 }],
    ['无限远', { kind: 'button', index: 1 }],
  ])('action sheet with the destructive button first answers %s', async (label, choice) => {
    const answer = new WebDialogs().actionSheet({
      buttons: ['3公里', '无限远'],
      destructive: '停止接单',
      destructiveFirst: true,
      cancel: '取消',
    });
    await loaded('.van-action-sheet__name');
    const names = [...document.querySelectorAll('.van-action-sheet__name')].map((el) => el.textContent);
    expect(names).toEqual(['停止接单', '3公里', '无限远']);
    await click(label);
    expect(await answer).toEqual(choice);
  });

  it('shows one message at a time: a new one replaces the one showing, beside the waiting dialog', async () => {
    // Closed toasts can remain in the document with display none, so only the visible ones count.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => el.style.display !== 'none')
        .map((el) => el.textContent?.trim());
    const dialogs = new WebDialogs();
    dialogs.showWaiting('请稍候');
    dialogs.toast('应用更新中......');
    await vi.waitFor(() => expect(shown()).toEqual(['请稍候', '应用更新中......']));
    dialogs.toast('升级更新失败，请重新安装应用');
    await vi.waitFor(() => expect(shown()).toEqual(['请稍候', '升级更新失败，请重新安装应用']));
    dialogs.closeWaiting();
  });

  it.each([
    ['确认', '1990-01-02'],
    ['取消', null],
  ])('date picker answers %s with %j', async (label, value) => {
    // The value goes in without leading zeros and comes back with them.
    const answer = new WebDialogs().pickDate({ title: '出生日期', value: '1990-1-2' });
    await loaded('.van-picker');
    await click(label);
    expect(await answer).toBe(value);
  });
});

describe('web dialogs and the back key', () => {
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => el.style.display !== 'none').length;

  it.each([
    ['a question answers its second button', (d: WebDialogs) => d.confirm('确定要退出Mintaro吗？'), 1],
    ['a message is dismissed', (d: WebDialogs) => d.alert('请输入账号'), undefined],
    [
      'an action sheet cancels',
      (d: WebDialogs) => d.actionSheet({ buttons: ['3公里'], cancel: '取消' }),
      { kind: 'cancel' },
    ],
    ['a date picker picks nothing', (d: WebDialogs) => d.pickDate({ value: '1990-01-02' }), null],
  ])('closing the top one: %s', async (_what, raise, answer) => {
    const dialogs = new WebDialogs();
    const pending = raise(dialogs);
    await vi.waitFor(() => expect(shown()).toBe(1));
    expect(dialogs.isUp()).toBe(true);
    dialogs.closeTop();
    // The dialog stops counting at once, in the same turn as closeTop, while its element may take
    // longer to disappear; hence the wait at the end.
    expect(dialogs.isUp()).toBe(false);
    expect(await pending).toEqual(answer);
    await vi.waitFor(() => expect(shown()).toBe(0));
  });

  it('closes nothing on history events: the question stays up and answers its button', async () => {
    const dialogs = new WebDialogs();
    // a question used before: Vant keeps its dialog for the next one
    const first = dialogs.confirm('确定退出登录吗？');
    await flushPromises();
    dialogs.closeTop();
    await first;
    const answer = dialogs.confirm('确定要退出Mintaro吗？');
    // Raised after the question, so the sheet is the top one and the first to go when closeTop is
    // called.
    const sheet = dialogs.actionSheet({ buttons: ['3公里'], cancel: '取消' });
    await vi.waitFor(() => expect(shown()).toBe(2));
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    expect(dialogs.isUp()).toBe(true);
    expect(shown()).toBe(2);
    dialogs.closeTop();
    expect(await sheet).toEqual({ kind: 'cancel' });
    expect(dialogs.isUp()).toBe(true);
    // Pressing the button must give 0. Had the history event or closeTop ended the question, the
    // answer would be 1, as for a question backed out.
    [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!.click();
    expect(await answer).toBe(0);
    expect(dialogs.isUp()).toBe(false);
  });

  it.each([
    ['an action sheet', (d: WebDialogs) => d.actionSheet({ buttons: ['3公里'], cancel: '取消' }), { kind: 'cancel' }],
    ['a date picker', (d: WebDialogs) => d.pickDate({ value: '1990-01-02' }), null],
  ])('%s backed out before its code came answers nothing and never shows', async (_what, raise, answer) => {
    const dialogs = new WebDialogs();
    const pending = raise(dialogs);
    expect(dialogs.isUp()).toBe(true);
    dialogs.closeTop();
    expect(dialogs.isUp()).toBe(false);
    expect(await pending).toEqual(answer);
    // The count is 0 from the start, so polling for it would prove nothing. The fixed pause gives
    // the late code time to arrive and wrongly show its popup.
    await new Promise((later) => setTimeout(later, 50));
    expect(shown()).toBe(0);
  });

  it('counts a question that another replaced as backed out', async () => {
    const dialogs = new WebDialogs();
    const first = dialogs.confirm('确定退出登录吗？');
    const second = dialogs.confirm('确定要退出Mintaro吗？');
    // The first question resolves without a button pressed, as soon as the second takes its place.
    // A single closeTop then leaves nothing up, so the replaced one is no longer counted.
    expect(await first).toBe(1);
    dialogs.closeTop();
    expect(await second).toBe(1);
    expect(dialogs.isUp()).toBe(false);
  });

  it('counts the waiting dialog and added popups, but no toast', () => {
    const dialogs = new WebDialogs();
    dialogs.toast('已加载完全部');
    expect(dialogs.isUp()).toBe(false);
    dialogs.showWaiting();
    const menu = vi.fn();
    dialogs.addPopup(menu);
    dialogs.closeTop();
    // The added popup lies above the waiting dialog, so the first closeTop calls its callback and
    // leaves the waiting dialog up; the second takes that down.
    expect(menu).toHaveBeenCalledOnce();
    expect(dialogs.isUp()).toBe(true);
    dialogs.closeTop();
    expect(dialogs.isUp()).toBe(false);
  });
});
