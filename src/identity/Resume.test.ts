/*
 * Runs the worker's resume screen from opening to save against a scripted service. openResume
 * registers the replies for categories, resume list and photo lookup before it mounts, because the
 * screen loads as it opens: categories first, and the resume only if they arrive. A case that
 * expects a second load scripts a new reply before the action that triggers it. Assertions look at
 * the rows, the sent forms in their exact field order, the toasts and the sheets that were
 * offered.
 */
import { describe, expect, it } from 'vitest';
import { hostState } from '../core/host';
import { SettingsStore } from '../core/stores';
import { mountHost } from '../test/host';
import { allByText, byRole, byText, field, fill, tap, textOf, visible } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';
import { fakeUploads, takePhoto } from '../test/uploads';

/**
 * The tree is offered as a flat list, each parent followed by its children: index 0 is 301, 1 is
 * 302 and 2 is 303. The last entry has no _child at all, so a leaf may come with an empty list or
 * without one.
 */
const CATEGORIES = {
  json: {
    list: [
      { id: 301, title: '保洁', _child: [{ id: 302, title: '家庭保洁', _child: [] }] },
      { id: 303, title: '搬运' },
    ],
  },
};
/**
 * The category id is a string here while the tree holds the number 302; the row must still find
 * its title.
 */
const RESUME = {
  id: 4,
  title: '张小工 保洁 男 临时工',
  cover_id: 61,
  category_id: '302',
  resume_type: 3,
  description: '两年家政经验',
  content: '会开叉车',
};
/**
 * Called without arguments it gives a successful reply with an empty list, which stands for a
 * worker who has no resume yet.
 */
const listOf = (...data: unknown[]): Scripted => ({ json: { err: 0, msg: '', list: { data } } });

const picture = (req: { query: [string, string][] }) => {
  const id = req.query.find(([k]) => k === 'id')![1];
  return { json: { id, pic_url: `/uploads/${id}.jpg` } };
};

async function openResume(resumes: Scripted = listOf(RESUME), categories: Scripted = CATEGORIES) {
  answer('GET index/index/category', categories);
  answer('GET user/content/index', resumes);
  answer('GET index/img', picture);
  const host = await mountHost('resume');
  const page = host.screen('resume')!;
  // A row's accessible name begins with its label and may go on with its current value, so only
  // the start is matched.
  const row = (label: string) => byRole(page, 'button', new RegExp(`^${label}`));
  const shown = (label: string) => textOf(row(label).querySelector('.value'));
  const photo = () => byRole(page, 'button', '我的照片').querySelector('img')!.getAttribute('src');
  const choose = async (label: string, index: number) => {
    // The answer is queued before the tap that opens the sheet. The index counts the sheet's
    // buttons from 0, leaving out the cancel entry.
    host.dialogs.sheetAnswers.push({ kind: 'button', index });
    await tap(row(label));
  };
  const save = () => tap(byRole(page, 'button', '保 存'));
  return { host, page, row, shown, photo, choose, save };
}

describe('opening', () => {
  it('loads the categories of model 3, then the resume, and shows the last of the list', async () => {
    // The older resume comes first in the list; the expectations below all belong to the second
    // one, so the last entry wins.
    const { page, shown, photo } = await openResume(listOf({ ...RESUME, id: 2, title: '旧简历' }, RESUME));
    expect(sent('GET index/index/category').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['model_id', '3'],
      ],
    ]);
    expect(sent('GET user/content/index').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['model_id', '3'],
      ],
    ]);
    expect(field(page, '简历标题').value).toBe('张小工 保洁 男 临时工');
    expect(shown('职位类别')).toBe('家庭保洁');
    expect(shown('工作类型')).toBe('临时工');
    expect(field(page, '自我介绍').value).toBe('两年家政经验');
    expect(field(page, '求职说明').value).toBe('会开叉车');
    expect(photo()).toBe(`${SettingsStore.get('weblinkh')}/uploads/61.jpg`);
  });

  it('shows only the empty panel to a worker without a resume', async () => {
    const { page } = await openResume(listOf());
    expect(visible(byText(page, '新建一个吧'))).toBe(true);
    expect(allByText(page, '简历标题')).toEqual([]);
    expect(allByText(page, '点一下重新加载~')).toEqual([]);
  });

  // A photo id of 0 and an empty one both mean no photo. An unknown category or work type falls
  // back to the row's prompt instead of failing the whole load.
  it.each([
    [
      'a work type outside 1 to 3 and an unknown category',
      { resume_type: 7, category_id: 999 },
      ['你所从事的职位类别', '选择一项工作类型'],
    ],
    ['no photo', { cover_id: 0 }, ['家庭保洁', '临时工']],
    ['an empty photo id', { cover_id: '' }, ['家庭保洁', '临时工']],
  ])('with %s still fills every other row', async (_, changes, [category, workType]) => {
    const { page, shown, photo } = await openResume(listOf({ ...RESUME, ...changes }));
    expect(field(page, '简历标题').value).toBe('张小工 保洁 男 临时工');
    expect([shown('职位类别'), shown('工作类型')]).toEqual([category, workType]);
    // The first row keeps photo 61, so the default image and the absence of a lookup are checked
    // only where the photo id was changed.
    if ('cover_id' in changes) {
      expect(photo()).toMatch(/defaulthead/);
      expect(sent('GET index/img')).toEqual([]);
    }
  });

  // The refused reply has a message and no list. The good category reply carries no error code
  // either, so a missing code alone does not mean refusal.
  it.each([
    ['refused', { json: { msg: '分类不存在' } } as Scripted, '分类不存在'],
    ['without a reply', 'fail' as Scripted, '检查失败，请检查网络'],
  ])('categories %s: a toast, no resume load, no panel', async (_, reply, message) => {
    const { host, page } = await openResume(listOf(RESUME), reply);
    expect(host.dialogs.toasts).toEqual([message]);
    expect(sent('GET user/content/index')).toEqual([]);
    // Only the screen's title is left: neither the form nor the empty or reload panel may appear.
    expect(textOf(page)).toBe('我的简历');
  });

  it('a resume load without a reply offers the reload panel, which loads again', async () => {
    const { host, page } = await openResume('fail');
    expect(host.dialogs.toasts).toEqual(['检查失败，请检查网络']);
    // The new reply must be in place before the tap, which starts the second load at once.
    answer('GET user/content/index', listOf(RESUME));
    await tap(byText(page, '点一下重新加载~'));
    expect(sent('GET user/content/index')).toHaveLength(2);
    expect(field(page, '简历标题').value).toBe('张小工 保洁 男 临时工');
    expect(allByText(page, '点一下重新加载~')).toEqual([]);
  });

  // A refusal differs from a missing reply: the service has answered, so no reload panel is
  // offered.
  it("a refused resume load shows the service's message and nothing else", async () => {
    const { host, page } = await openResume({ json: { err: 1, msg: '请先登录' } });
    expect(host.dialogs.toasts).toEqual(['请先登录']);
    expect(textOf(page)).toBe('我的简历');
  });
});

describe('a new resume', () => {
  it('is created from the empty panel and saved to add with an empty id, then shown as the saved one', async () => {
    fakeUploads([88]);
    const { host, page, choose, save, shown } = await openResume(listOf());
    await tap(byText(page, '新建一个吧'));
    expect(allByText(page, '新建一个吧')).toEqual([]);
    // Index 2 picks 303, a top-level category that follows the child 302 in the flat list.
    await choose('职位类别', 2);
    await fill(field(page, '简历标题'), '李四 搬运');
    takePhoto(host);
    await tap(byRole(page, 'button', '我的照片'));
    await fill(field(page, '自我介绍'), '力气大');
    await fill(field(page, '求职说明'), '只做白班');
    // Work types are numbered from 1 while sheet buttons count from 0, so index 1 is sent as
    // resume_type 2.
    await choose('工作类型', 1);
    expect(host.dialogs.sheets.map((s) => [s.title, s.buttons])).toEqual([
      ['职位类别', ['保洁', '家庭保洁', '搬运']],
      ['上传照片', ['拍照上传', '从相册选择']],
      ['工作类型', ['兼职', '全职', '临时工']],
    ]);

    const saved = { ...RESUME, id: 9, title: '李四 搬运', cover_id: 88, category_id: 303, resume_type: 2 };
    answer('POST user/content/add', { json: { err: 0, msg: '简历已保存' } });
    // A successful save loads everything again, so the list has to contain the new resume before
    // save is tapped. Otherwise the screen would come back with the empty panel.
    answer('GET user/content/index', listOf(saved));
    await save();
    expect(sent('POST user/content/add').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['model_id', '3'],
        ['status', '1'],
        ['title', '李四 搬运'],
        ['cover_id', '88'],
        ['resume_type', '2'],
        ['category_id', '303'],
        ['description', '力气大'],
        ['content', '只做白班'],
        ['id', ''],
      ],
    ]);
    expect(host.dialogs.toasts).toEqual(['简历已保存']);
    // One load belongs to the opening and one to the reload after the save.
    expect(sent('GET index/index/category')).toHaveLength(2);
    expect(sent('GET user/content/index')).toHaveLength(2);
    expect(field(page, '简历标题').value).toBe('李四 搬运');
    expect([shown('职位类别'), shown('工作类型')]).toEqual(['搬运', '全职']);
    expect(host.dialogs.sheets.at(-1)?.buttons).toHaveLength(3);
  });

  // The rows follow the order of the checks, each filling one more field than the row before. The
  // last one passes five checks and fails on the work type.
  it.each([
    ['no category', {}, '请选择行业类别'],
    ['an empty title', { category: 0 }, '请填写标题'],
    ['no photo', { category: 0, title: 'x' }, '请上传职业形像'],
    ['an empty self-introduction', { category: 0, title: 'x', photo: true }, '请填写描述'],
    ['an empty statement', { category: 0, title: 'x', photo: true, description: 'y' }, '请填写详情'],
    ['no work type', { category: 0, title: 'x', photo: true, description: 'y', content: 'z' }, '请选择工作类型'],
  ])('with %s is refused with its message, nothing sent and no overlay', async (_, filled, message) => {
    fakeUploads([88]);
    const { host, page, choose, save } = await openResume(listOf());
    await tap(byText(page, '新建一个吧'));
    if ('category' in filled) await choose('职位类别', filled.category);
    if ('title' in filled) await fill(field(page, '简历标题'), filled.title);
    if ('photo' in filled) {
      takePhoto(host);
      await tap(byRole(page, 'button', '我的照片'));
    }
    if ('description' in filled) await fill(field(page, '自我介绍'), filled.description);
    if ('content' in filled) await fill(field(page, '求职说明'), filled.content);
    // Filling in can leave toasts of its own, for instance from the upload; they are dropped so
    // that only the save's message is compared.
    host.dialogs.toasts.length = 0;
    await save();
    expect(host.dialogs.toasts).toEqual([message]);
    expect(sent('POST user/content/add')).toEqual([]);
    expect(hostState.entries.find((e) => e.name === 'resume')!.busy).not.toBe('shown');
  });
});

describe('an existing resume', () => {
  it('is saved to edit with its id', async () => {
    answer('POST user/content/edit', { json: { err: '0', msg: '简历已保存' } });
    const { page, save } = await openResume();
    await fill(field(page, '求职说明'), '会开叉车，能上夜班');
    await save();
    // The loaded numbers go out as strings, and the id 4 is what sends the save to edit rather
    // than add.
    expect(sent('POST user/content/edit').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['model_id', '3'],
        ['status', '1'],
        ['title', '张小工 保洁 男 临时工'],
        ['cover_id', '61'],
        ['resume_type', '3'],
        ['category_id', '302'],
        ['description', '两年家政经验'],
        ['content', '会开叉车，能上夜班'],
        ['id', '4'],
      ],
    ]);
  });

  it('without a photo asks for one before saving', async () => {
    const { host, save } = await openResume(listOf({ ...RESUME, cover_id: 0 }));
    await save();
    expect(host.dialogs.toasts).toEqual(['请上传职业形像']);
    expect(sent('POST user/content/edit')).toEqual([]);
  });

  it.each([
    ['refused', { json: { err: 1, msg: '职位类别不存在' } } as Scripted, '职位类别不存在'],
    ['without a reply', 'fail' as Scripted, '提交失败，请检查网络'],
  ])('a save %s keeps the fields and does not start over', async (_, reply, message) => {
    answer('POST user/content/edit', reply);
    const { host, page, save } = await openResume();
    await fill(field(page, '简历标题'), '新标题');
    await save();
    expect(host.dialogs.toasts).toEqual([message]);
    expect(field(page, '简历标题').value).toBe('新标题');
    // Only the opening's load is counted. A reload after a failed save would overwrite the title
    // just typed.
    expect(sent('GET user/content/index')).toHaveLength(1);
  });
});
