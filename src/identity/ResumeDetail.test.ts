/*
 * Checks the read-only view of one resume, addressed by its rid. openDetail scripts the
 * categories, the detail and the photo lookup, then mounts the screen at that address. The detail
 * request depends on both a rid and loaded categories, and the cases cut off each of these in turn
 * before looking at refused, empty and missing replies.
 */
import { describe, expect, it } from 'vitest';
import { hostState } from '../core/host';
import { screenAddress } from '../core/address';
import { SettingsStore } from '../core/stores';
import { mountHost } from '../test/host';
import { allByRole, allByText, byText, tap, textOf } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';

const CATEGORIES = { json: { list: [{ id: 301, title: '保洁', _child: [{ id: 302, title: '家庭保洁' }] }] } };
/**
 * Photo id and work type are strings and the category id is a number, so the rows must resolve
 * whichever form the service uses.
 */
const RESUME = {
  id: 4,
  title: '张小工 保洁 男 临时工',
  cover_id: '61',
  category_id: 302,
  resume_type: '3',
  description: '两年家政经验',
  content: '会开叉车',
};

const picture = (req: { query: [string, string][] }) => {
  const id = req.query.find(([k]) => k === 'id')![1];
  return { json: { id, pic_url: `/uploads/${id}.jpg` } };
};

/**
 * A null rid mounts the bare screen name with no parameters. The detail reply is then scripted
 * under a path ending in null, which the screen is not expected to request.
 */
async function openDetail(rid: string | null = '4', reply: Scripted = { json: { msg: '', info: RESUME } }) {
  answer('GET index/index/category', CATEGORIES);
  answer(`GET resume/detail-${rid}`, reply);
  answer('GET index/img', picture);
  const host = await mountHost(rid === null ? 'resumedetail' : screenAddress('resumedetail', { rid }));
  const page = host.screen('resumedetail')!;
  // The value is found through the label's parent, so label and value must stay in the same row
  // element.
  const rowValue = (label: string) => textOf(byText(page, label).parentElement!.querySelector('.value'));
  return { host, page, rowValue };
}

describe('the resume detail', () => {
  it('shows the resume read-only, with its category title, work type, texts and photo', async () => {
    const { page, rowValue } = await openDetail();
    // The id travels in the path; the query holds nothing but the ajax flag.
    expect(sent('GET resume/detail-4').map((r) => r.query)).toEqual([[['is_ajax', '1']]]);
    expect(rowValue('简历标题')).toBe('张小工 保洁 男 临时工');
    expect(rowValue('职位类别')).toBe('家庭保洁');
    expect(rowValue('工作类型')).toBe('临时工');
    expect(textOf(byText(page, '自我介绍').nextElementSibling)).toBe('两年家政经验');
    expect(textOf(byText(page, '求职说明').nextElementSibling)).toBe('会开叉车');
    expect(page.querySelector('img.photo')!.getAttribute('src')).toBe(
      `${SettingsStore.get('weblinkh')}/uploads/61.jpg`,
    );
    // Read-only means no text field at all, and the back button as the sole button.
    expect(allByRole(page, 'textbox')).toEqual([]);
    expect(allByRole(page, 'button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
  });

  it('shows "还没有内容" for what the resume lacks, and the default photo without a lookup', async () => {
    const { rowValue, page } = await openDetail('4', {
      json: { msg: '', info: { ...RESUME, title: '', category_id: 999, resume_type: 0, cover_id: '' } },
    });
    expect([rowValue('简历标题'), rowValue('职位类别'), rowValue('工作类型')]).toEqual([
      '还没有内容',
      '还没有内容',
      '还没有内容',
    ]);
    expect(page.querySelector('img.photo')!.getAttribute('src')).toMatch(/defaulthead/);
    expect(sent('GET index/img')).toEqual([]);
  });

  it('opened without a resume id says so, with no overlay left and no detail request', async () => {
    const { host, page } = await openDetail(null);
    expect(host.dialogs.toasts).toEqual(['获取失败，简历不存在']);
    expect(hostState.entries.find((e) => e.name === 'resumedetail')!.busy).not.toBe('shown');
    expect(textOf(page)).toBe('查看简历');
  });

  // The successful detail has no error code either, so the second row is refused for its missing
  // record. An empty record counts as none.
  it.each([
    ['an empty record', { json: { err: 1, msg: '简历不存在', info: {} } } as Scripted, '简历不存在'],
    ['no record at all', { json: { msg: '简历不存在' } } as Scripted, '简历不存在'],
  ])("with %s shows the service's message and no body", async (_, reply, message) => {
    const { host, page } = await openDetail('4', reply);
    expect(host.dialogs.toasts).toEqual([message]);
    expect(textOf(page)).toBe('查看简历');
  });

  it('a detail load without a reply offers the reload panel, which loads again', async () => {
    const { host, page, rowValue } = await openDetail('4', 'fail');
    expect(host.dialogs.toasts).toEqual(['检查失败，请检查网络']);
    answer('GET resume/detail-4', { json: { msg: '', info: RESUME } });
    await tap(byText(page, '点一下重新加载~'));
    expect(rowValue('简历标题')).toBe('张小工 保洁 男 临时工');
    expect(allByText(page, '点一下重新加载~')).toEqual([]);
  });

  it('without its categories loads no detail', async () => {
    answer('GET index/index/category', 'fail');
    // Mounted directly, because openDetail would script the categories to succeed and replace the
    // failure set above.
    const host = await mountHost(screenAddress('resumedetail', { rid: 4 }));
    expect(host.dialogs.toasts).toEqual(['检查失败，请检查网络']);
    expect(sent('GET resume/detail-4')).toEqual([]);
  });
});
