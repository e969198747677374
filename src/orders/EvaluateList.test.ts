/*
 * Runs the evaluatelist screen in a mounted host against scripted replies and checks what it
 * draws, toasts and sends. Each test goes through open, which stores the user's module and scripts
 * the list replies before opening the screen, because opening it already loads the list. From
 * there a tap on 重新评价 leads to the rating panel, whose POST is scripted before 完成 is tapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openScreen } from '../core/host';
import { SessionStore } from '../core/stores';
import { mountHost, probeScreen } from '../test/host';
import { allByText, byRole, settleTaps, tap, textOf, visible } from '../test/queries';
import { answer, sent, type Scripted, type Sent } from '../test/service';
import type { EvaluationRecord } from './readers';

/**
 * One rating as the service sends it. The uid follows from the id, so rating 1 belongs to user
 * 901, the euid expected when it is sent again. The tags in `other` have a comma before each, the
 * first included.
 */
const rating = (id: number, extra: Sent<EvaluationRecord> = {}): Sent<EvaluationRecord> => ({
  id,
  type: 3,
  uid: 900 + id,
  order_sn: `SN${id}`,
  content: { score: 8, sub: '干活利索', other: ',准时守则,态度良好' },
  update_time: '2024-05-01 09:00',
  ...extra,
});
const ratings = (...list: Sent<EvaluationRecord>[]) => ({ json: { err: 0, msg: '获取成功', list } });

async function open(replies: Scripted | Scripted[], userModule = 'supplier') {
  SessionStore.set('user_module', userModule);
  // One reply or several are accepted; several answer successive loads, as the reload test needs.
  answer('GET user/jobs/evaluate', ...[replies].flat());
  const host = await mountHost('map', { map: probeScreen('map') });
  openScreen('evaluatelist');
  await host.settle();
  await flushPromises();
  const el = host.screen('evaluatelist')!;
  // Looked up at each call, so a test reads the entry as it is drawn now.
  const entry = (id: number) => el.querySelector<HTMLElement>(`.entry[data-id="${id}"]`)!;
  // Searched in the whole document rather than in the screen's element.
  const panel = () => document.querySelector<HTMLElement>('.evaluation-panel')!;
  return {
    host,
    el,
    entry,
    panel,
    line: (id: number, part: string) => textOf(entry(id).querySelector(part)),
    ended: () => allByText(el, '已显示最近的评价记录').length > 0,
    empty: () => allByText(el, '暂无评价记录').length > 0,
    panelValues: () => ({
      score: panel().querySelector<HTMLInputElement>('.van-stepper__input')!.value,
      sub: panel().querySelector('textarea')!.value,
      tags: [...panel().querySelectorAll('.chip.selected')].map(textOf),
    }),
  };
}

describe('evaluatelist', () => {
  it('lists the ratings in reply order with their type labels, comments, order numbers and tag chips', async () => {
    // Ratings 2 and 3 cover both forms of a missing order number, "0" and "", which are each drawn
    // as "-". An empty comment is drawn the same way.
    const { el, line, entry, ended, empty } = await open(
      ratings(
        rating(1),
        rating(2, { type: 0, order_sn: '0', content: { score: 3, sub: '', other: ',外来标签' } }),
        rating(3, { type: 1, order_sn: '' }),
      ),
    );
    expect(sent('GET user/jobs/evaluate')[0]!.query).toEqual([['is_ajax', '1']]);
    expect(textOf(el.querySelector('.app-header'))).toBe('我的评价记录');
    expect([...el.querySelectorAll('.entry')].map((e) => e.getAttribute('data-id'))).toEqual(['1', '2', '3']);
    expect([line(1, '.heading'), line(1, '.score'), line(1, '.comment'), line(1, '.order')]).toEqual([
      '评价 - 员工',
      '已评8分',
      '干活利索',
      'SN1',
    ]);
    expect([...entry(1).querySelectorAll('.chip')].map(textOf)).toEqual(['准时守则', '态度良好']);
    expect([line(2, '.heading'), line(2, '.comment'), line(2, '.order')]).toEqual(['评价 - 用人单位', '-', '-']);
    expect([...entry(2).querySelectorAll('.chip')].map(textOf)).toEqual(['外来标签']);
    expect([line(3, '.heading'), line(3, '.order')]).toEqual(['评价 - 劳务公司', '-']);
    expect(ended()).toBe(true);
    expect(empty()).toBe(false);
  });

  // An empty list is a load that worked and shows the end line; the empty panel stands for a load
  // that failed.
  it.each([
    ['an empty list', ratings(), true, false, []],
    ['a refusal', { json: { err: 1, msg: '请先登录' } }, false, true, ['请先登录']],
    ['a transport failure', 'fail', false, true, ['提交失败，请检查网络']],
  ] as [string, Scripted, boolean, boolean, string[]][])(
    'after %s shows the end line %s and the empty panel %s',
    async (_, reply, end, emptyShown, toasts) => {
      const { host, ended, empty } = await open(reply);
      expect([ended(), empty(), host.dialogs.toasts]).toEqual([end, emptyShown, toasts]);
    },
  );

  it('reloads from the empty panel', async () => {
    // The failed first load brings up the empty panel, and the tap on it takes the second reply.
    const { el, ended, empty } = await open(['fail', ratings(rating(1))]);
    await tap(allByText(el, '暂无评价记录')[0]!.closest<HTMLElement>('.empty-panel')!);
    expect([ended(), empty(), el.querySelectorAll('.entry').length]).toEqual([true, false, 1]);
  });

  it('answers "重新评价" on a rating without order number with "记录有误"', async () => {
    const { host, entry, panel } = await open(ratings(rating(1, { order_sn: '0' })));
    // The text "0" is truthy, yet it has to count as no order number: the tap toasts and the panel
    // stays hidden.
    await tap(byRole(entry(1), 'button', '重新评价'));
    expect(host.dialogs.toasts).toEqual(['记录有误']);
    expect(visible(panel())).toBe(false);
  });

  it('fills the panel from the stored rating, sends it again and shows the new values only the next time', async () => {
    // Only the timeouts are faked, and they advance with real time, so settleTaps can let the hold
    // on repeated taps run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { host, entry, panel, panelValues, line } = await open(
      ratings(rating(1, { content: { score: 8, sub: '', other: ',准时守则,外来标签' } })),
    );
    await tap(byRole(entry(1), 'button', '重新评价'));
    // 外来标签 has no chip in the panel, so it is not selected and is missing from the tags sent
    // below.
    expect(panelValues()).toEqual({ score: '8', sub: '', tags: ['准时守则'] });
    await tap(byRole(panel(), 'button', '服从安排'));
    answer(
      'POST user/jobs/evaluate',
      { json: { err: 1, msg: '评价记录不存在' } },
      { json: { err: 0, msg: '评价已更新' } },
    );
    await tap(byRole(panel(), 'button', '完成'));
    // A refusal leaves the panel open with its values, so the same rating can be sent again
    // without filling it in anew.
    expect(visible(panel())).toBe(true);
    // Without this wait the second 完成 would be dropped as a double tap.
    await settleTaps();
    await tap(byRole(panel(), 'button', '完成'));
    expect(sent('POST user/jobs/evaluate').at(-1)!.form).toEqual([
      ['is_ajax', '1'],
      ['euid', '901'],
      ['type', '3'],
      ['order_sn', 'SN1'],
      ['content[score]', '8'],
      ['content[sub]', ''],
      ['content[other]', ',准时守则,服从安排'],
      ['id', '1'],
    ]);
    expect(host.dialogs.toasts).toEqual(['评价记录不存在', '评价已更新']);
    expect(visible(panel())).toBe(false);
    // The entry keeps the tags and score it was loaded with; what was sent shows only when the
    // panel is opened again.
    expect([...entry(1).querySelectorAll('.chip')].map(textOf)).toEqual(['准时守则', '外来标签']);
    expect(line(1, '.score')).toBe('已评8分');
    await tap(byRole(entry(1), 'button', '重新评价'));
    // Selected chips are read in the order the panel draws them, which differs from the order of
    // the tags sent.
    expect(panelValues().tags).toEqual(['服从安排', '准时守则']);
  });

  it('sends a rating once for a double tap on "完成"', async () => {
    const { host, entry, panel } = await open(ratings(rating(1)));
    // The refusal keeps the panel and its button in place for the second tap, so a count of one
    // shows that the tap was held, not that the button was gone.
    answer('POST user/jobs/evaluate', { json: { err: 1, msg: '评价记录不存在' } });
    await tap(byRole(entry(1), 'button', '重新评价'));
    await tap(byRole(panel(), 'button', '完成'));
    await tap(byRole(panel(), 'button', '完成'));
    expect(sent('POST user/jobs/evaluate')).toHaveLength(1);
    expect(host.dialogs.toasts).toEqual(['评价记录不存在']);
  });

  it('offers the worker’s tags to a worker', async () => {
    // The session's module decides the tags on offer: with this one the panel lacks 服从安排, which a
    // supplier can choose above.
    const { entry, panel } = await open(ratings(rating(1, { type: 1 })), 'fornt');
    await tap(byRole(entry(1), 'button', '重新评价'));
    expect([...panel().querySelectorAll('.chip')].map(textOf)).toEqual(['态度良好', '专业高效', '准时守则']);
  });
});
