import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { WebDialogs } from './dialogs';
import { WebHttp } from './http';
import { webStorage } from './storage';
import { settings } from '../core/settings';
import { answer } from '../test/service';

describe('web stores', () => {
  it('keeps the two stores apart and reads a write at once', () => {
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
    expect(document.cookie).toBe('');
  });
});

describe('web requests', () => {
  const url = `${settings.serviceRoot}slow`;
  const file = new Blob(['x']);
  it.each([
    ['a request without a reply', 'hang', () => new WebHttp().request({ method: 'GET', url, timeout: 50 })],
    ['a reply whose body stops', 'stall', () => new WebHttp().request({ method: 'GET', url, timeout: 50 })],
    [
      'an upload without a reply',
      'hang',
      () => new WebHttp().upload({ url, field: 'file', file, fileName: 'a.jpg', timeout: 50 }),
    ],
    ['a download without a reply', 'hang', () => new WebHttp().download(url, 50)],
  ] as const)('gives up %s after its time-out', async (_, reply, send) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer('GET slow', reply);
    answer('POST slow', reply);
    const outcome = send().then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(await outcome).toBe('rejected');
  });
});

describe('web dialogs', () => {
  const click = async (text: string) => {
    await flushPromises();
    // the newest popup's button: earlier dialogs stay in the document, hidden
    const button = [
      ...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel'),
    ]
      .reverse()
      .find((el) => el.textContent?.trim() === text);
    if (!button) throw new Error(`no button "${text}"`);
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
    await click(label);
    expect(await answer).toEqual(choice);
  });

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
    await flushPromises();
    const names = [...document.querySelectorAll('.van-action-sheet__name')].map((el) => el.textContent);
    expect(names).toEqual(['停止接单', '3公里', '无限远']);
    await click(label);
    expect(await answer).toEqual(choice);
  });

  it.each([
    ['确认', '1990-01-02'],
    ['取消', null],
  ])('date picker answers %s with %j', async (label, value) => {
    const answer = new WebDialogs().pickDate({ title: '出生日期', value: '1990-1-2' });
    await click(label);
    expect(await answer).toBe(value);
  });
});
