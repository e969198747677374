/*
 * Mounts the message list in the real screen host against scripted replies, then checks what it
 * draws, what it posts and the unread count it shares through `messages`. The list reply is
 * scripted before mounting because the screen asks for it as it opens. Replies to later posts are
 * scripted before the tap that sends them, since a path without a script gets a 404.
 */
import { describe, expect, it } from 'vitest';
import { notify } from '../core/host';
import { messages } from '../core/live';
import { SessionStore } from '../core/stores';
import { mountHost, probeScreen } from '../test/host';
import { allByRole, byRole, byText, tap, textOf } from '../test/queries';
import { answer, sent } from '../test/service';

/**
 * `create_time` grows with `id`, so the higher id is the newer event: id 2 gives SN2 and
 * 1_700_000_002.
 */
const event = (id: number, text: string, is_read: number, job_id = 5) => ({
  id,
  kind: 'approved',
  order_sn: `SN${id}`,
  job_id,
  text,
  create_time: 1_700_000_000 + id,
  is_read,
});

/**
 * `unread` is sent as given, not counted from `list`, so a caller with two unread events passes 2.
 * The probe takes the place of any registered `myjob`, as extra screens are spread last.
 */
async function open(list: unknown, unread = 1) {
  SessionStore.set('user_login', '1');
  SessionStore.set('user_module', 'fornt');
  answer('GET user/events/index', { json: { err: 0, msg: '获取成功', list, unread } });
  const host = await mountHost('messages', { myjob: probeScreen('myjob') });
  return host;
}

/**
 * The class filter leaves out the screen's other buttons, such as "全部已读". Each call queries
 * afresh, so it sees the latest drawing.
 */
const entries = (host: Awaited<ReturnType<typeof open>>) =>
  allByRole(host.screen('messages')!, 'button').filter((b) => b.classList.contains('entry'));

describe('the message list', () => {
  it('shows the events newest first with the unread marked, and takes the unread count', async () => {
    const host = await open([event(2, '您的报名已通过审核：搬运工', 0), event(1, '商家已确认您到岗：搬运工', 1)]);
    expect(entries(host).map((e) => e.querySelector('.text')!.textContent)).toEqual([
      '您的报名已通过审核：搬运工',
      '商家已确认您到岗：搬运工',
    ]);
    // `textOf` turns a missing dot into '', which is how the read entry passes.
    expect(entries(host).map((e) => textOf(e.querySelector('.dot')))).toEqual(['未读', '']);
    expect(messages.unread).toBe(1);
  });

  it('a tap opens its order and marks it read once', async () => {
    const host = await open([event(2, '您的报名已通过审核：搬运工', 0)]);
    answer('POST user/events/read', { json: { err: 0, msg: '已读', unread: 0 } });
    await tap(entries(host)[0]!);
    await host.settle();
    expect(host.open().at(-1)).toBe('myjob');
    // Comparing the whole list also proves that only one post was sent.
    expect(sent('POST user/events/read').map((r) => r.form)).toEqual([
      [
        ['id', '2'],
        ['is_ajax', '1'],
      ],
    ]);
    expect(messages.unread).toBe(0);
    expect(entries(host)[0]!.querySelector('.dot')).toBeNull();
  });

  it('"全部已读" marks them all', async () => {
    const host = await open([event(3, '一', 0), event(2, '二', 0)], 2);
    answer('POST user/events/read', { json: { err: 0, msg: '已读', unread: 0 } });
    await tap(byRole(host.screen('messages')!, 'button', '全部已读'));
    // Without an `id` field the post covers every message.
    expect(sent('POST user/events/read').map((r) => r.form)).toEqual([[['is_ajax', '1']]]);
    expect(entries(host).map((e) => e.querySelector('.dot'))).toEqual([null, null]);
    expect(messages.unread).toBe(0);
  });

  // With `err` 0, a malformed list counts as empty; only a refusal or a failed request offers the
  // reload.
  it.each([
    ['an empty list', { json: { err: 0, msg: '获取成功', list: [], unread: 0 } }, '暂无消息'],
    ['a refusal', { json: { err: 1, msg: '请先登录' } }, '点一下重新加载~'],
    ['no reply', 'fail' as const, '点一下重新加载~'],
    ['a reply of no shape', { json: { err: 0, list: 'x', unread: null } }, '暂无消息'],
  ])('shows its panel after %s', async (_, reply, panel) => {
    SessionStore.set('user_login', '1');
    answer('GET user/events/index', reply);
    const host = await mountHost('messages');
    expect(byText(host.screen('messages')!, panel)).toBeTruthy();
  });

  it('loads again when told of a new event', async () => {
    const host = await open([event(1, '一', 0)]);
    // Replaces the first script, whose single reply would otherwise repeat on the reload.
    answer('GET user/events/index', {
      json: { err: 0, msg: '获取成功', list: [event(2, '二', 0), event(1, '一', 0)], unread: 2 },
    });
    notify('messages', 'getlist');
    await host.settle();
    expect(entries(host).map((e) => e.querySelector('.text')!.textContent)).toEqual(['二', '一']);
    expect(messages.unread).toBe(2);
  });
});
