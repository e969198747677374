import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { SessionStore, SettingsStore, type SessionKey } from '../core/stores';
import { mountHost } from '../test/host';
import { byRole, field, fill, tap, visible } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';
import { fakeUploads, takePhoto } from '../test/uploads';

/**
 * The baseline is an account not yet authenticated, with both sides stored. In credit_auth_docs
 * the position carries the meaning: 5 is the front, 6 the back.
 */
const STORED: Partial<Record<SessionKey, string>> = {
  user_login: '1',
  user_uid: '3',
  user_email: 'worker@mintaro.example',
  user_realname: '张三',
  user_idcard: '110101199001011234',
  user_auth_status: '0',
  credit_id: '21',
  credit_auth_docs: '5,6',
};

/**
 * Builds the path from the id that was asked for, so a swapped or wrong lookup shows up in the
 * image: id 5 gives /uploads/5.jpg. A lookup without an id would throw here.
 */
const picture = (req: { query: [string, string][] }) => {
  const id = req.query.find(([k]) => k === 'id')![1];
  return { json: { id, pic_url: `/uploads/${id}.jpg` } };
};

async function openAuth(stored: Partial<Record<SessionKey, string>> = {}) {
  // A case's own values are spread last and win over the baseline. An override replaces a value
  // but cannot remove a key, so "nothing stored" is written as an empty string.
  for (const [key, value] of Object.entries({ ...STORED, ...stored })) SessionStore.set(key as SessionKey, value);
  answer('GET index/img', picture);
  const host = await mountHost('authpersonal');
  const page = host.screen('authpersonal')!;
  const side = (name: '身份证正面' | '身份证反面') => byRole(page, 'button', name);
  // Queries the image anew on each call, because its source changes after an upload, and reads the
  // raw attribute rather than a resolved address.
  const shown = (name: '身份证正面' | '身份证反面') => side(name).querySelector('img')!.getAttribute('src');
  const save = () => tap(byRole(page, 'button', '保存'));
  const upload = async (name: '身份证正面' | '身份证反面') => {
    // The photo has to be set up before the tap, since the tap is what starts the upload.
    takePhoto(host);
    await tap(side(name));
  };
  return { host, page, side, shown, save, upload };
}

const base = () => SettingsStore.get('weblinkh');

describe('opening', () => {
  it('shows the stored name and number, and looks both stored sides up, front first', async () => {
    const { page, shown, side } = await openAuth();
    expect(field(page, '真实姓名').value).toBe('张三');
    expect(field(page, '身份证号').value).toBe('110101199001011234');
    expect(page.textContent).toContain('待验证');
    // Comparing the whole list pins the order and also proves that no further lookup was made.
    expect(sent('GET index/img').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['id', '5'],
      ],
      [
        ['is_ajax', '1'],
        ['id', '6'],
      ],
    ]);
    expect([shown('身份证正面'), shown('身份证反面')]).toEqual([`${base()}/uploads/5.jpg`, `${base()}/uploads/6.jpg`]);
    expect([side('身份证正面').dataset.id, side('身份证反面').dataset.id]).toEqual(['5', '6']);
  });

  // The ids are the expected front and back. "0" counts as no id, just like an empty string.
  it.each([
    ['a single id', '9', ['9', '']],
    ['"0"', '0', ['', '']],
    ['nothing', '', ['', '']],
  ])('with %s stored fills the front only where there is an id', async (_, docs, ids) => {
    const { side, shown } = await openAuth({ credit_auth_docs: docs });
    expect([side('身份证正面').dataset.id, side('身份证反面').dataset.id]).toEqual(ids);
    // One lookup is expected for each non-empty id: one for "9", none for "0" or the empty string.
    expect(sent('GET index/img')).toHaveLength(ids.filter(Boolean).length);
    expect(shown('身份证反面')).toMatch(/cardbg/);
  });
});

describe('the clear control', () => {
  it('shows while the field typed in holds text, and empties both fields at once', async () => {
    const { page } = await openAuth();
    // The hidden option keeps the control findable while it is not shown, so its visibility can be
    // asserted either way.
    const clear = () => byRole(page, 'button', '清除', { hidden: true });
    // Both fields already hold stored text here; text alone does not bring the control up before
    // something is typed.
    expect(visible(clear())).toBe(false);
    await fill(field(page, '身份证号'), '1101');
    expect(visible(clear())).toBe(true);
    await fill(field(page, '真实姓名'), '');
    // The number still holds 1101, but the name was typed in last and is empty, so the control
    // goes away.
    expect(visible(clear())).toBe(false);
    await fill(field(page, '真实姓名'), '李');
    await tap(clear());
    expect([field(page, '真实姓名').value, field(page, '身份证号').value]).toEqual(['', '']);
    expect(visible(clear())).toBe(false);
  });
});

describe('saving', () => {
  // The error code is the string "0" here and the number 0 in other replies; both have to count as
  // success.
  const profileOk: Scripted = { json: { err: '0', msg: '修改成功' } };

  it('sends nothing and shows nothing when nothing changed', async () => {
    const { host, save } = await openAuth();
    await save();
    expect(sent('POST user/profile/credit')).toEqual([]);
    expect(sent('POST user/profile/index')).toEqual([]);
    expect(host.dialogs.toasts).toEqual([]);
  });

  // Each row isolates one check: the first keeps the stored photos, the second gives a valid name
  // so that only the missing photos can refuse it.
  it.each([
    ['an empty name', { user_realname: '' }, '', '真实姓名不能为空'],
    ['no photo at all', { credit_auth_docs: '' }, '李四', '并未上传任何照片'],
  ])('refuses %s before anything is sent', async (_, stored, name, message) => {
    const { host, page, save } = await openAuth(stored);
    await fill(field(page, '真实姓名'), name);
    await save();
    expect(host.dialogs.toasts).toEqual([message]);
    expect(sent('POST user/profile/credit')).toEqual([]);
    expect(sent('POST user/profile/index')).toEqual([]);
  });

  // Typing the stored value back counts as unchanged, so a row that fills both fields may still
  // send only one. When both change, the number goes before the name.
  it.each([
    ['only the name', '张叁', '110101199001011234', [['real_name', '张叁']]],
    ['only the number', '张三', '110101199001015678', [['idcard', '110101199001015678']]],
    [
      'both',
      '张叁',
      '110101199001015678',
      [
        ['idcard', '110101199001015678'],
        ['real_name', '张叁'],
      ],
    ],
  ])('changing %s sends those fields after the e-mail and uid, and stores them', async (_, name, idcard, changed) => {
    answer('POST user/profile/index', profileOk);
    const { host, page, save } = await openAuth();
    await fill(field(page, '真实姓名'), name);
    await fill(field(page, '身份证号'), idcard);
    await save();
    expect(sent('POST user/profile/index').map((r) => r.form)).toEqual([
      [['is_ajax', '1'], ['email', 'worker@mintaro.example'], ['uid', '3'], ...changed],
    ]);
    expect(sent('POST user/profile/credit')).toEqual([]);
    expect(host.dialogs.toasts).toEqual(['更新成功']);
    expect([SessionStore.get('user_realname'), SessionStore.get('user_idcard')]).toEqual([name, idcard]);
  });

  // The service sends the same message each time, but the save suppresses refusals of a name-only
  // update, hence the empty list in the first row.
  it.each([
    ['the name update', '张叁', '110101199001011234', []],
    ['the number update', '张三', '110101199001015678', ['身份证号码格式不正确']],
    ['the update of both', '张叁', '110101199001015678', ['身份证号码格式不正确']],
  ])("a refusal of %s shows the service's message unless only the name was sent", async (_, name, idcard, toasts) => {
    answer('POST user/profile/index', { json: { err: 1, msg: '身份证号码格式不正确' } });
    const { host, page, save } = await openAuth();
    await fill(field(page, '真实姓名'), name);
    await fill(field(page, '身份证号'), idcard);
    await save();
    expect(host.dialogs.toasts).toEqual(toasts);
    expect([SessionStore.get('user_realname'), SessionStore.get('user_idcard')]).toEqual([
      '张三',
      '110101199001011234',
    ]);
  });

  it('sends one update for a double tap on "保存"', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answer('POST user/profile/index', async () => {
      await held;
      return profileOk;
    });
    const { host, page, save } = await openAuth();
    await fill(field(page, '真实姓名'), '张叁');
    await save();
    await save();
    release();
    await vi.waitFor(() => expect(host.dialogs.toasts).toEqual(['更新成功']));
    expect(sent('POST user/profile/index')).toHaveLength(1);
    expect(host.dialogs.toasts).toEqual(['更新成功']);
  });

  // The silence for a name-only update covers refusals alone; a missing reply is still reported.
  it('a profile update without a reply says so and stores nothing', async () => {
    answer('POST user/profile/index', 'fail');
    const { host, page, save } = await openAuth();
    await fill(field(page, '真实姓名'), '张叁');
    await save();
    expect(host.dialogs.toasts).toEqual(['提交失败，请检查网络']);
    expect(SessionStore.get('user_realname')).toBe('张三');
  });

  it('an authenticated user who changes a photo gets the photo update and its message, and no refusal', async () => {
    answer('POST user/profile/credit', { json: { err: 0, msg: '保存成功' } });
    // 77 is the id the uploaded photo receives. It replaces only the side that was tapped, so 5,6
    // becomes 5,77 for the back.
    fakeUploads([77]);
    const { host, save, upload, shown } = await openAuth({ user_auth_status: '1' });
    await upload('身份证反面');
    expect(host.dialogs.toasts).toEqual(['图片已上传']);
    // A fresh photo is shown from its local file, not from an address looked up at the service.
    expect(shown('身份证反面')).toBe('file:///private/cm1.jpg');
    await save();
    expect(sent('POST user/profile/credit').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['id', '21'],
        ['auth_docs', '5,77'],
      ],
    ]);
    expect(sent('POST user/profile/index')).toEqual([]);
    expect(host.dialogs.toasts).toEqual(['图片已上传', '保存成功']);
    expect(SessionStore.get('credit_auth_docs')).toBe('5,77');
  });

  it('an authenticated user who changes his name gets the photo step first, then the refusal', async () => {
    answer('POST user/profile/credit', { json: { err: 0, msg: '保存成功' } });
    fakeUploads([77]);
    const { host, page, save, upload } = await openAuth({ user_auth_status: '1' });
    await upload('身份证正面');
    await fill(field(page, '真实姓名'), '张叁');
    await save();
    expect(sent('POST user/profile/credit').map((r) => r.form.at(-1))).toEqual([['auth_docs', '77,6']]);
    expect(sent('POST user/profile/index')).toEqual([]);
    // The refusal appears while the photo request is still pending, so the photo's success message
    // comes last although that request was sent first.
    expect(host.dialogs.toasts).toEqual(['图片已上传', '已实名认证，不能修改实名资料', '保存成功']);
  });

  it('sends the profile update without waiting for the photo reply', async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so release is the real resolver before the reply is ever
    // requested. The photo reply then hangs until the case calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer('POST user/profile/credit', async () => {
      await held;
      return { json: { err: 0, msg: '保存成功' } };
    });
    answer('POST user/profile/index', profileOk);
    fakeUploads([77]);
    const { host, page, save, upload } = await openAuth();
    await upload('身份证正面');
    await fill(field(page, '真实姓名'), '张叁');
    await save();
    expect(sent('POST user/profile/index')).toHaveLength(1);
    expect(host.dialogs.toasts).toEqual(['图片已上传', '更新成功']);
    // The new ids are stored only once a reply has arrived, so the old pair is still there.
    expect(SessionStore.get('credit_auth_docs')).toBe('5,6');
    release();
    await flushPromises();
    await host.settle();
    expect(host.dialogs.toasts).toEqual(['图片已上传', '更新成功', '保存成功']);
    expect(SessionStore.get('credit_auth_docs')).toBe('77,6');
  });

  // Any answer, even a refusal, makes the sent ids the ones to compare with. The second save then
  // finds 5,77 on both sides and has no photo change to send.
  it('keeps the sent ids also when the photo update is refused, so the next save sends none', async () => {
    answer('POST user/profile/credit', { json: { err: 1, msg: '图片77已用于其他资料，请重新上传' } });
    fakeUploads([77]);
    const { host, save, upload } = await openAuth();
    await upload('身份证反面');
    await save();
    expect(host.dialogs.toasts).toEqual(['图片已上传', '图片77已用于其他资料，请重新上传']);
    expect(SessionStore.get('credit_auth_docs')).toBe('5,77');
    await save();
    expect(sent('POST user/profile/credit')).toHaveLength(1);
  });

  it('keeps the stored ids when the photo update gets no reply', async () => {
    answer('POST user/profile/credit', 'fail');
    fakeUploads([77]);
    const { host, save, upload } = await openAuth();
    await upload('身份证反面');
    await save();
    expect(host.dialogs.toasts).toEqual(['图片已上传', '提交失败，请检查网络']);
    // Without an answer the save returns before it writes the ids, so the uploaded photo still
    // counts as a change.
    expect(SessionStore.get('credit_auth_docs')).toBe('5,6');
  });

  it('sends a back side uploaded alone as that one id', async () => {
    answer('POST user/profile/credit', { json: { err: 0, msg: '保存成功' } });
    fakeUploads([88]);
    const { save, upload } = await openAuth({ credit_auth_docs: '' });
    await upload('身份证反面');
    await save();
    // The empty front is left out of the joined ids, giving 88 and not a leading comma.
    expect(sent('POST user/profile/credit').map((r) => r.form.at(-1))).toEqual([['auth_docs', '88']]);
  });
});

describe('back', () => {
  it('closes the screen without saving', async () => {
    // Fake timers go in before the mount, so that the delay of the closing can be run through by
    // advancing the clock instead of waiting.
    vi.useFakeTimers();
    const { host, page } = await openAuth();
    await fill(field(page, '真实姓名'), '张叁');
    await tap(byRole(page, 'button', '返回'));
    await vi.advanceTimersByTimeAsync(300);
    expect(host.open()).not.toContain('authpersonal');
    expect(sent('POST user/profile/index')).toEqual([]);
  });
});
