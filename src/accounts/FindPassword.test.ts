/*
 * Tests password recovery by e-mail: the form's field, the checks made before sending, the
 * outcomes of a request and the lock while one is running. `openRecovery` opens the screen and
 * returns `recover`, which fills in an address and taps the button, so a test can repeat the
 * attempt on the same open form.
 */
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/host';
import { mountHost, probeScreen } from '../test/host';
import { byRole, field, fill, tap } from '../test/queries';
import { answer, sent, type Scripted } from '../test/service';

async function openRecovery() {
  vi.useFakeTimers();
  const host = await mountHost('map', { map: probeScreen('map') });
  openScreen('findpassword');
  await host.settle();
  const page = host.screen('findpassword')!;
  const recover = async (email: string) => {
    await fill(field(page, '邮箱'), email);
    await tap(byRole(page, 'button', '进行邮箱找回'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { host, page, recover };
}

describe('password recovery', () => {
  it('shows its one field', async () => {
    const { page } = await openRecovery();
    expect(byRole(page, 'heading', '找回密码')).toBeTruthy();
    expect(field(page, '邮箱').placeholder).toBe('请输入您的邮箱地址');
    expect(field(page, '邮箱').maxLength).toBe(20);
  });

  // Two spaces count as empty rather than malformed. Both refusals are decided before sending, so
  // no request goes out.
  it.each([
    ['  ', '邮箱不能为空'],
    ['a@bc', '邮箱格式不正确'],
  ])('refuses %j with %s', async (email, toast) => {
    const { host, recover } = await openRecovery();
    await recover(email);
    expect(host.dialogs.toasts).toEqual([toast]);
    expect(sent('POST forget')).toEqual([]);
  });

  it.each<[string, Scripted, string]>([
    ['an answer', { json: { err: 0, msg: '找回密码邮件已发送，请查收' } }, '找回密码邮件已发送，请查收'],
    ['a refusal', { json: { err: 1, msg: '该邮箱未注册' } }, '该邮箱未注册'],
    ['a transport failure', 'fail', '提交失败，请检查网络'],
  ])('sends the trimmed address, shows %s and stays open for another', async (_, reply, toast) => {
    const { host, recover } = await openRecovery();
    answer('POST forget', reply);
    await recover(' someone@mintaro.example ');
    expect(sent('POST forget').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['email', 'someone@mintaro.example'],
      ],
    ]);
    expect(host.dialogs.toasts).toEqual([toast]);
    // Whatever the first outcome was, it must have released the lock: a second address goes out at
    // once, making two requests.
    await recover('other@mintaro.example');
    expect(sent('POST forget')).toHaveLength(2);
    expect(host.open()).toContain('findpassword');
  });

  // The first reply never comes, so the second tap meets a request still running and gets a toast
  // instead of another send.
  it('refuses a second request while the first runs', async () => {
    const { host, recover } = await openRecovery();
    answer('POST forget', 'hang');
    await recover('someone@mintaro.example');
    await recover('someone@mintaro.example');
    expect(host.dialogs.toasts).toEqual(['资料提交中，请勿重复操作']);
    expect(sent('POST forget')).toHaveLength(1);
  });
});
