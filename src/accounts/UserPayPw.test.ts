/*
 * Checks the password change screen: its local checks, the request it posts, and whether it closes
 * or stays afterwards. Every test opens it through openChange on a fake clock, and most use the
 * returned change() to fill the three fields, tap the button and let the reply arrive. Local
 * refusals appear as alerts and send nothing, while results of a request appear as toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/host';
import { mountHost, probeScreen } from '../test/host';
import { allByRole, byRole, field, fill, tap } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';

async function openChange() {
  vi.useFakeTimers();
  const host = await mountHost('map', { map: probeScreen('map') });
  openScreen('userpaypw');
  await host.settle();
  const page = host.screen('userpaypw')!;
  // Zero milliseconds are enough for a scripted reply but not for the delayed closing, so the
  // screen is still open when this returns.
  const change = async (old: string, next: string, confirm: string) => {
    await fill(field(page, '原 密 码'), old);
    await fill(field(page, '新 密 码'), next);
    await fill(field(page, '确认密码'), confirm);
    await tap(byRole(page, 'button', '完成'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { host, page, change };
}

describe('password change', () => {
  it('shows three masked fields with their clear controls', async () => {
    const { page } = await openChange();
    expect(byRole(page, 'heading', '修改用户密码')).toBeTruthy();
    const fields = [...page.querySelectorAll('input')].map((i) => [
      i.getAttribute('aria-label'),
      i.placeholder,
      i.type,
    ]);
    expect(fields).toEqual([
      ['原 密 码', '请输入原密码', 'password'],
      ['新 密 码', '请输入新密码', 'password'],
      ['确认密码', '请再次输入新密码', 'password'],
    ]);
    expect(allByRole(page, 'button', '清除')).toHaveLength(0);
    // One filled field gives exactly one clear button, which lets the next lookup find it without
    // naming the field.
    await fill(field(page, '新 密 码'), 'x');
    await tap(byRole(page, 'button', '清除'));
    expect(field(page, '新 密 码').value).toBe('');
    expect(allByRole(page, 'button', '清除')).toHaveLength(0);
  });

  // Seven characters are refused for the old and for the new password, while six pass, as the last
  // row shows by getting as far as the comparison. An empty confirmation has its own alert and is
  // not reported as a mismatch.
  it.each([
    ['', '', '', '原密码不能为空'],
    ['123456', '654321', '', '请确认密码'],
    ['1234567', '654321', '654321', '原密码长度不正确'],
    ['123456', '6543210', '6543210', '新密码长度不正确'],
    ['123456', '654321', 'abcdef', '两次密码不相同'],
  ])('refuses old %j, new %j, confirmation %j with the alert %s', async (old, next, confirm, alert) => {
    const { host, change } = await openChange();
    await change(old, next, confirm);
    expect(host.dialogs.alerts).toEqual([alert]);
    expect(host.dialogs.toasts).toEqual([]);
    expect(sent('POST user/profile/editpw')).toEqual([]);
  });

  it('sends the three passwords and closes a second after the change', async () => {
    const { host, page, change } = await openChange();
    answer('POST user/profile/editpw', { json: { err: '0', msg: '密码修改成功' } });
    await change('123456', '654321', '654321');
    expect(sent('POST user/profile/editpw').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['password', '654321'],
        ['repassword', '654321'],
        ['oldpassword', '123456'],
      ],
    ]);
    expect(host.dialogs.toasts).toEqual(['密码修改成功']);
    // The overlay is already gone while the screen waits out its last second, so the button can be
    // tapped then and needs a guard of its own.
    expect(page.querySelector('.busy-overlay')).toBeNull();
    await vi.advanceTimersByTimeAsync(999);
    expect(host.open()).toContain('userpaypw');
    await vi.advanceTimersByTimeAsync(201);
    expect(host.open()).not.toContain('userpaypw');
  });

  it('sends once for a double tap on "完成", and nothing more before the screen has gone', async () => {
    const { host, page } = await openChange();
    // The second reply is there to expose a repeated request: it would add its refusal to the
    // toasts.
    answer(
      'POST user/profile/editpw',
      { json: { err: '0', msg: '密码修改成功' } },
      { json: { err: 1, msg: '原密码错误' } },
    );
    await fill(field(page, '原 密 码'), '123456');
    await fill(field(page, '新 密 码'), '654321');
    await fill(field(page, '确认密码'), '654321');
    const done = byRole(page, 'button', '完成');
    await tap(done);
    await tap(done);
    // The third tap comes 500 ms after the success, still before the closing; 700 more reach 1200
    // ms, when the screen must be gone.
    await vi.advanceTimersByTimeAsync(500);
    await tap(done);
    await vi.advanceTimersByTimeAsync(700);
    expect(sent('POST user/profile/editpw')).toHaveLength(1);
    expect(host.dialogs.toasts).toEqual(['密码修改成功']);
    expect(host.open()).not.toContain('userpaypw');
  });

  it.each<[string, Scripted, string]>([
    ['a refusal', { json: { err: 1, msg: '原密码错误' } }, '原密码错误'],
    ['a transport failure', 'fail', '修改失败，请检查网络'],
  ])('stays with the fields as typed after %s', async (_, reply, toast) => {
    const { host, page, change } = await openChange();
    answer('POST user/profile/editpw', reply);
    await change('123456', '654321', '654321');
    expect(host.dialogs.toasts).toEqual([toast]);
    // This is longer than a successful change needs to close, so staying open is a real result and
    // not just an early look.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.open()).toContain('userpaypw');
    expect(field(page, '原 密 码').value).toBe('123456');
  });
});
