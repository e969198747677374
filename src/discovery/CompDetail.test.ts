import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { handOver, hostState, openScreen } from '../core/host';
import { SettingsStore } from '../core/stores';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, tap, textOf } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';
import { companyIndustry, companyType } from './companies';
import { readJob } from './readers';

/**
 * The codes stay raw here, so the labels prove the mapping: type 1 becomes 集团公司 and industry 6
 * becomes 科技研发. An update_time of 0 means no time and must show as "-".
 */
const company = {
  name: '远航机械有限公司',
  type: 1,
  industry: 6,
  evaluate_counts: 12,
  license: '91440300MA5FXXXX1X',
  contact: '王女士',
  mobile: '0755-86001234',
  create_time: 1709606400,
  update_time: 0,
};

describe('company labels', () => {
  // A numeric string counts like the number, as '6' shows. Codes outside the table (0 and 7), an
  // empty string and undefined give "-" rather than an empty label.
  it.each([
    [1, '集团公司', '石油化工'],
    ['6', '非公组织', '科技研发'],
    [3, '个体工商户', '食品加工'],
    [0, '-', '-'],
    [7, '-', '-'],
    ['', '-', '-'],
    [undefined, '-', '-'],
  ])('code %j: type %s, industry %s', (code, type, industry) => {
    expect(companyType(code)).toBe(type);
    expect(companyIndustry(code)).toBe(industry);
  });
});

describe('compdetail', () => {
  // The compid in the screen address ends up in the request path, so the scripted route must name
  // the same id, 5. Screens passed in extra can be opened later by the test.
  async function open(reply: Scripted, extra = {}) {
    answer('GET company/detail-5', reply);
    const host = await mountHost('compdetail?compid=5', extra);
    await flushPromises();
    const el = host.screen('compdetail')!;
    const text = (selector: string) => textOf(el.querySelector(selector));
    return { host, el, text };
  }

  it('shows the company with its tags and times', async () => {
    const { text, host } = await open({ json: { msg: '获取成功', info: company } });
    expect(text('.name')).toBe('远航机械有限公司');
    expect([text('.tag.type'), text('.tag.industry')]).toEqual(['集团公司', '科技研发']);
    expect(text('.ratings')).toBe('已有 12 人评价');
    expect(text('.license')).toBe('91440300MA5FXXXX1X');
    expect(text('.contact')).toBe('王女士');
    // The timestamp is in seconds: 1709606400 is 02:40 UTC on 5 March 2024, which reads 10:40 at
    // UTC+8.
    expect(text('.created')).toBe('2024-03-05 10:40');
    expect(text('.updated')).toBe('-');
    expect(text('.mobile')).toBe('0755-86001234');
    expect(host.dialogs.toasts).toEqual([]);
  });

  it.each([
    [
      'an established company',
      { orders: 120, on_time: 98, cancel_rate: 2, is_new: 0 },
      ['按时结算 98% · 近90天 120 单', '录用后取消 2%'],
    ],
    ['a new company', { orders: 4, on_time: 100, cancel_rate: 0, is_new: 1 }, ['新单位']],
    ['a reply without the figures', undefined, []],
    ['figures of no shape', 'many', []],
  ])('shows how %s keeps its orders', async (_, reliability, lines) => {
    const { el } = await open({ json: { msg: '获取成功', info: { ...company, reliability } } });
    expect([...el.querySelectorAll('.reliability')].map(textOf)).toEqual(lines);
    expect(textOf(el.querySelector('.name'))).toBe('远航机械有限公司');
  });

  // An empty msg without info counts as a refusal and gets the general failure text. An unknown id
  // arrives as an empty array in info and stays silent, yet must leave the fields as blank as a
  // failure does.
  it.each([
    ['a refusal', { json: { msg: '' } }, ['获取数据失败']],
    ['a transport failure', 'fail', ['获取数据失败，请检查网络']],
    ['an unknown id', { json: { msg: '获取成功', info: [] } }, []],
  ] as [string, Scripted, string[]][])('on %s the fields stay "-"', async (_, reply, toasts) => {
    const { text, host } = await open(reply);
    expect(host.dialogs.toasts).toEqual(toasts);
    expect([text('.name'), text('.tag.type'), text('.license'), text('.created'), text('.mobile')]).toEqual([
      '-',
      '-',
      '-',
      '-',
      '-',
    ]);
    // The count falls back to 0, not to "-", so the sentence stays readable.
    expect(text('.ratings')).toBe('已有 0 人评价');
  });

  it('"查看工作" asks the info card to open its list, and does nothing without the card', async () => {
    const log: ProbeCall[] = [];
    const { el } = await open(
      { json: { msg: 'ok', info: company } },
      { map_info: probeScreen('map_info', ['openlist'], log) },
    );
    // With map_info not open yet, the message has no receiver and the tap must pass without
    // effect.
    await tap(byRole(el, 'button', '查看工作'));
    expect(log).toEqual([]);
    openScreen('map_info', { animation: 'none' });
    await flushPromises();
    await tap(byRole(el, 'button', '查看工作'));
    expect(log).toEqual([{ fn: 'openlist', args: [] }]);
    // Tapping the button twice must not load the company again.
    expect(sent('GET company/detail-5')).toHaveLength(1);
  });
});

describe('compjobs', () => {
  // The jobs pass through readJob first because the screen expects them already converted. Type 2
  // is paid per day and type 3 per month; the empty cover_id stands for a job without a picture.
  const jobs = [
    { id: 1, title: '仓库分拣', wages: '150', job_type: 2, nums: 4, description: '', cover_id: 21 },
    { id: 2, title: '驻场质检', wages: '5200', job_type: 3, nums: 1, description: '两班倒', cover_id: '' },
  ].map(readJob);

  it('lists the handed-over jobs with the company pay units and looks up the covers that exist', async () => {
    answer('GET index/img', { json: { id: 21, pic_url: '/uploads/21.png' } });
    const host = await mountHost('compjobs', { workdetail: probeScreen('workdetail') });
    handOver('compjobs', 'getjsondata', jobs);
    await flushPromises();
    const el = host.screen('compjobs')!;
    const entries = [...el.querySelectorAll<HTMLElement>('.job')];
    const slot = (selector: string) => entries.map((e) => textOf(e.querySelector(selector)));
    expect(slot('.job-title')).toEqual(['仓库分拣', '驻场质检']);
    expect(slot('.pay')).toEqual(['150元/日', '5200元/月']);
    expect(slot('.nums')).toEqual(['招聘 4 人', '招聘 1 人']);
    expect(slot('.description')).toEqual(['暂无', '两班倒']);
    // One request for two jobs: the empty cover_id must not cause a lookup.
    expect(sent('GET index/img').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['id', '21'],
      ],
    ]);
    const covers = entries.map((e) => e.querySelector('img')!.getAttribute('src'));
    // The service sends a path without a host, so the screen puts the weblinkh setting in front of
    // it.
    expect(covers[0]).toBe(`${SettingsStore.get('weblinkh')}/uploads/21.png`);
    expect(covers[1]).not.toContain('/uploads/');
    expect(el.textContent).toContain('没有更多了...');
    await tap(entries[1]!);
    expect(hostState.entries.at(-1)).toMatchObject({ name: 'workdetail', params: { jid: '2' } });
  });
});
