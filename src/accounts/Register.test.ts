/*
 * Drives the registration screen from filling the form through the SMS code to submission, and
 * checks requests, toasts, the busy overlay and the hand-over to the login screen. Most tests go
 * through openRegister, whose helpers follow the order the form demands: fill the fields, request
 * a code, tick the agreement, submit. Requesting a code comes before submitting because a code
 * typed without a request is refused. The surrounding screens are probes sharing one log, except
 * in the last group, where the real login screen lies underneath. Fake timers carry the countdown,
 * the overlay's fade and the delayed closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { handOver, notify, openScreen } from '../core/host';
import { mountHost, probeScreen, type ProbeCall } from '../test/host';
import { byRole, field as fieldIn, fill, tap, textOf } from '../test/queries';
import { answer, sent } from '../test/service';

/**
 * Both msg and message are filled with different texts, so a test can tell which of them is shown;
 * message is expected to win.
 */
const SMS_SENT = { json: { err: 0, msg: '验证码已发送', message: '演示模式：验证码已写入服务日志' } };

/**
 * Login is opened before register and so lies under it, which is why a finished registration
 * leaves map and login as the open screens.
 */
async function openRegister() {
  vi.useFakeTimers();
  const log: ProbeCall[] = [];
  const host = await mountHost('map', {
    map: probeScreen('map'),
    login: probeScreen('login', ['fillAccount'], log),
    agreement: probeScreen('agreement', ['showAgreeButton'], log),
    qrscan: probeScreen('qrscan'),
  });
  openScreen('login');
  openScreen('register');
  await host.settle();
  const page = host.screen('register')!;
  const field = (label: string) => fieldIn(page, label);
  const type = (label: string, text: string) => fill(field(label), text);
  const button = (name: string | RegExp) => byRole(page, 'button', name);
  const busy = () => page.querySelector('.busy-overlay') !== null;
  /** Types a form that passes every check. */
  const fillForm = async (fields: Record<string, string> = {}) => {
    // The overrides are spread last and replace the defaults, yet a replaced key keeps its
    // original place, so the fields are typed in the same order whatever a test changes. The
    // invitation code is left out and stays as the screen has it.
    const values: Record<string, string> = {
      手机: '13900139000',
      验证: '123456',
      账号: 'newbie',
      密码: 'secret_1',
      确认: 'secret_1',
      邮箱: 'newbie@mintaro.example',
      ...fields,
    };
    for (const [label, text] of Object.entries(values)) await type(label, text);
  };
  // The button carries one of these two labels when it can be tapped. During the countdown it has
  // neither, so tests look it up by its seconds then. The 200 ms spent here count towards the
  // countdown.
  const requestCode = async () => {
    await tap(button(/验证手机|发送验证码/));
    // past the fade of the request's overlay
    await vi.advanceTimersByTimeAsync(200);
  };
  const agree = () => tap(byRole(page, 'checkbox', '同意协议'));
  // Advancing by zero runs timers that are already due and lets pending promises go on, so a
  // scripted reply has been handled when this returns.
  const submit = async () => {
    await tap(button('提 交'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { host, page, log, field, type, button, busy, fillForm, requestCode, agree, submit };
}

describe('registration form', () => {
  it('shows its fields in their groups with their hints, and the agreement unticked', async () => {
    const { page, field } = await openRegister();
    expect(byRole(page, 'heading', '注册')).toBeTruthy();
    // Reading the inputs from the page in document order checks their sequence together with
    // labels and hints.
    const fields = [...page.querySelectorAll('input')].map((i) => [i.getAttribute('aria-label'), i.placeholder]);
    expect(fields).toEqual([
      ['手机', '联系方式'],
      ['验证', '输入验证'],
      ['账号', '包含字母和数字'],
      ['密码', '包含字母和数字并六位以上'],
      ['确认', '再次输入密码'],
      ['邮箱', '请输入您的邮箱地址'],
      ['邀请码', '邀请码'],
    ]);
    expect(field('手机').type).toBe('tel');
    expect(field('密码').type).toBe('password');
    expect(field('确认').type).toBe('password');
    for (const label of ['账号', '密码', '确认', '邮箱', '邀请码']) expect(field(label).maxLength).toBe(20);
    expect(byRole(page, 'checkbox', '同意协议').getAttribute('aria-checked')).toBe('false');
    expect(textOf(page)).toContain('《 MintaroAPP使用协议 》');
  });

  it('refuses to submit before a code was asked for, whatever the code field holds', async () => {
    const { host, fillForm, agree, submit } = await openRegister();
    // The code field holds six digits, so the refusal can only come from the missing request, not
    // from an empty field.
    await fillForm({ 验证: '123456' });
    await agree();
    await submit();
    expect(host.dialogs.toasts).toEqual(['未收取验证短信']);
    expect(sent('POST register')).toEqual([]);
  });

  it('shows the first failing check as a toast and sends nothing', async () => {
    const { host, fillForm, requestCode, submit } = await openRegister();
    answer('POST user/login/verify_mobile', SMS_SENT);
    await fillForm({ 账号: 'ab' });
    await requestCode();
    await submit();
    // The code request has already left a toast of its own, hence the look at the last one. The
    // box is also unticked here, and the account is still what gets reported.
    expect(host.dialogs.toasts.at(-1)).toBe('账号格式不正确');
    expect(sent('POST register')).toEqual([]);
  });
});

describe('SMS code', () => {
  it('asks for a mobile number first', async () => {
    const { host, requestCode } = await openRegister();
    await requestCode();
    expect(host.dialogs.toasts).toEqual(['请输入手机号']);
    expect(sent('POST user/login/verify_mobile')).toEqual([]);
  });

  // The clock adds up exactly: requestCode uses 200 ms, 800 more make one second and show 59, and
  // 58,000 more make 59 seconds and show 1. At 59,999 ms the label is still 1, and the next
  // millisecond frees the button. Any extra wait put in between would shift all later values.
  it("shows the reply's message, counts down 60 seconds, and takes no tap until then", async () => {
    const { host, type, button, requestCode } = await openRegister();
    answer('POST user/login/verify_mobile', SMS_SENT);
    await type('手机', '13900139000');
    await requestCode();
    expect(sent('POST user/login/verify_mobile').map((r) => r.form)).toEqual([
      [
        ['is_ajax', '1'],
        ['mobile', '13900139000'],
      ],
    ]);
    expect(host.dialogs.toasts).toEqual(['演示模式：验证码已写入服务日志']);
    expect(textOf(button(/秒重发/))).toBe('60 秒重发');
    await vi.advanceTimersByTimeAsync(800);
    expect(textOf(button(/秒重发/))).toBe('59 秒重发');
    // This tap falls into the countdown and must be ignored; the count of one request further down
    // proves it.
    await tap(button(/秒重发/));
    await vi.advanceTimersByTimeAsync(58_000);
    expect(textOf(button(/秒重发/))).toBe('1 秒重发');
    expect(sent('POST user/login/verify_mobile')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(textOf(button(/秒重发/))).toBe('1 秒重发');
    await vi.advanceTimersByTimeAsync(1);
    expect(textOf(button('发送验证码'))).toBe('发送验证码');
    await requestCode();
    expect(sent('POST user/login/verify_mobile')).toHaveLength(2);
  });

  // The label tells the outcomes apart: a refusal or a null reply leaves the first label, while a
  // transport failure moves on to the resend label. The null reply also has no text to show, so no
  // toast is expected. In none of these cases may a countdown start.
  it.each([
    [
      'a refusal shows msg without a message',
      { json: { err: 1, msg: '手机号格式不正确', message: '' } },
      '手机号格式不正确',
      '验证手机',
    ],
    ['a transport failure', 'fail', '发送失败，请检查网络', '发送验证码'],
    ['a null reply', { json: null }, null, '验证手机'],
  ] as const)('after %s the button takes the next tap at once', async (_, reply, toast, label) => {
    const { host, type, button, requestCode, busy } = await openRegister();
    answer('POST user/login/verify_mobile', reply);
    await type('手机', '13900139000');
    await requestCode();
    expect(host.dialogs.toasts).toEqual(toast ? [toast] : []);
    expect(textOf(button(label))).toBe(label);
    expect(busy()).toBe(false);
    await requestCode();
    expect(sent('POST user/login/verify_mobile')).toHaveLength(2);
  });
});

describe('submission', () => {
  it('sends the fields in their order, trimmed where they should be, with the hand-overs', async () => {
    const { host, page, fillForm, requestCode, agree, submit } = await openRegister();
    answer('POST user/login/verify_mobile', SMS_SENT);
    answer('POST register', { json: { err: 1, msg: '该账号已被注册' } });
    // The union id and the referral code come from other screens, before the form is filled, and
    // must survive the typing and the refused first attempt.
    handOver('register', 'setUnionId', 'uUnion1');
    notify('register', 'fillRefCode', 'MW8A2K');
    await flushPromises();
    await fillForm({ 账号: '  张三_12 ', 邮箱: ' zs@mintaro.example ', 密码: ' pw_12345', 确认: ' pw_12345' });
    await requestCode();
    await agree();
    await submit();
    // a blank inside the password is refused, not trimmed
    expect(host.dialogs.toasts.at(-1)).toBe('密码格式不对');
    // Retyping the two password fields is enough for the second attempt: the requested code and
    // the ticked box remain valid after a local refusal. That refusal sent nothing, so the single
    // recorded request is the corrected one.
    await fill(fieldIn(page, '密码'), 'pw_12345');
    await fill(fieldIn(page, '确认'), 'pw_12345');
    await submit();
    // The form is compared as a list of pairs, so the order of the fields counts as well as their
    // values.
    expect(sent('POST register').map((r) => r.form)).toEqual([
      [
        ['username', '张三_12'],
        ['repassword', 'pw_12345'],
        ['password', 'pw_12345'],
        ['verify', '123456'],
        ['is_ajax', '1'],
        ['type', '1'],
        ['email', 'zs@mintaro.example'],
        ['mobile', '13900139000'],
        ['unionid', 'uUnion1'],
        ['ref_code', 'MW8A2K'],
      ],
    ]);
  });

  it('sends an empty union id and referral code when none was given', async () => {
    const { fillForm, requestCode, agree, submit } = await openRegister();
    answer('POST user/login/verify_mobile', SMS_SENT);
    answer('POST register', { json: { err: 1, msg: 'x' } });
    await fillForm();
    await requestCode();
    await agree();
    await submit();
    const form = sent('POST register')[0]!.form;
    // Filtering the pairs shows that both names are sent even without a value, instead of being
    // dropped from the form.
    expect(form.filter(([name]) => name === 'unionid' || name === 'ref_code')).toEqual([
      ['unionid', ''],
      ['ref_code', ''],
    ]);
  });

  it('hands the account to the login screen and closes a second later, the overlay up until then', async () => {
    const { host, log, fillForm, requestCode, agree, submit, busy } = await openRegister();
    answer('POST user/login/verify_mobile', SMS_SENT);
    answer('POST register', { json: { err: '0', msg: '注册成功' } });
    await fillForm({ 账号: ' newbie ' });
    await requestCode();
    await agree();
    await submit();
    expect(host.dialogs.toasts.at(-1)).toBe('注册成功');
    // The account was typed with blanks around it and arrives trimmed, before the registration
    // screen closes.
    expect(log).toEqual([{ fn: 'fillAccount', args: ['newbie'] }]);
    await vi.advanceTimersByTimeAsync(999);
    // The overlay outlives the reply, which keeps the form covered until the screen leaves.
    expect(busy()).toBe(true);
    expect(host.open()).toContain('register');
    await vi.advanceTimersByTimeAsync(201);
    expect(host.open()).toEqual(['map', 'login']);
  });

  it.each([
    ['a refusal', { json: { err: 1, msg: '验证码错误或已过期' } }, '验证码错误或已过期'],
    ['a transport failure', 'fail', '注册失败，请检查网络'],
  ] as const)('after %s keeps the form, hides the overlay and takes the next tap', async (_, reply, toast) => {
    const { host, field, fillForm, requestCode, agree, submit, busy } = await openRegister();
    answer('POST user/login/verify_mobile', SMS_SENT);
    answer('POST register', reply);
    await fillForm();
    await requestCode();
    await agree();
    await submit();
    expect(host.dialogs.toasts.at(-1)).toBe(toast);
    expect(field('账号').value).toBe('newbie');
    // The overlay needs this time to fade; checked straight after the reply, it could still be in
    // the page.
    await vi.advanceTimersByTimeAsync(200);
    expect(busy()).toBe(false);
    expect(host.open()).toContain('register');
    // The same form goes out again without a new code request, so a failed attempt must clear the
    // submission guard and keep the code request on record.
    await submit();
    expect(sent('POST register')).toHaveLength(2);
  });

  it('refuses a second submission after a success, while the screen leaves', async () => {
    const { host, fillForm, requestCode, agree, submit } = await openRegister();
    answer('POST user/login/verify_mobile', SMS_SENT);
    // The replies are used in order. The second stands ready as a refusal, so a submission that
    // slipped through would show up as a different toast and a second request.
    answer('POST register', { json: { err: '0', msg: '注册成功' } }, { json: { err: 1, msg: '账号已存在' } });
    await fillForm();
    await requestCode();
    await agree();
    await submit();
    // Half a second lies inside the one-second delay before closing, when the form is still there
    // to be submitted.
    await vi.advanceTimersByTimeAsync(500);
    await submit();
    expect(host.dialogs.toasts.at(-1)).toBe('资料提交中，请勿重复操作');
    expect(sent('POST register')).toHaveLength(1);
  });

  it('closed while the registration runs, neither toasts its outcome nor fills the login form', async () => {
    const { host, log, button, fillForm, requestCode, agree, submit } = await openRegister();
    answer('POST user/login/verify_mobile', SMS_SENT);
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply waits for the held promise, so the request stays under way until release() is
    // called and the screen can be closed in between.
    answer('POST register', async () => {
      await held;
      return { json: { err: '0', msg: '注册成功' } };
    });
    await fillForm();
    await requestCode();
    await agree();
    // Requesting the code has already toasted, so the count is taken here and compared at the end.
    const toasts = host.dialogs.toasts.length;
    await submit();
    await tap(button('返回'));
    await vi.advanceTimersByTimeAsync(200);
    expect(host.open()).toEqual(['map', 'login']);
    release();
    await vi.waitFor(() => expect(sent('POST register')).toHaveLength(1));
    // Two seconds exceed the usual closing delay, so a close left over from the late success would
    // have run by now and could have taken the login screen away.
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.dialogs.toasts).toHaveLength(toasts);
    expect(log).toEqual([]);
    expect(host.open()).toEqual(['map', 'login']);
    // The search covers the whole document because an overlay left behind need not sit inside the
    // closed screen.
    expect(document.querySelector('.busy-overlay')).toBeNull();
  });

  // The first request never gets an answer, so the second tap surely meets a submission in
  // progress.
  it('refuses a second submission while the first runs', async () => {
    const { host, fillForm, requestCode, agree, submit } = await openRegister();
    answer('POST user/login/verify_mobile', SMS_SENT);
    answer('POST register', 'hang');
    await fillForm();
    await requestCode();
    await agree();
    await submit();
    await submit();
    expect(host.dialogs.toasts.at(-1)).toBe('资料提交中，请勿重复操作');
    expect(sent('POST register')).toHaveLength(1);
  });
});

describe('agreement and invitation code', () => {
  it('opens the agreement with its agree button, and ticks the box when it is accepted', async () => {
    const { host, page, log, button } = await openRegister();
    await tap(button('《 MintaroAPP使用协议 》'));
    await host.settle();
    expect(host.open().at(-1)).toBe('agreement');
    expect(log).toEqual([{ fn: 'showAgreeButton', args: [] }]);
    // The agreement screen is a probe and cannot accept by itself, so the test sends the
    // notification in its place.
    notify('register', 'acceptAgreement');
    await flushPromises();
    // The agreement still covers the form at this point, so the lookup has to include hidden
    // elements.
    expect(byRole(page, 'checkbox', '同意协议', { hidden: true }).getAttribute('aria-checked')).toBe('true');
  });

  it('flips the box on each tap', async () => {
    const { page, agree } = await openRegister();
    const box = () => byRole(page, 'checkbox', '同意协议').getAttribute('aria-checked');
    await agree();
    expect(box()).toBe('true');
    await agree();
    expect(box()).toBe('false');
  });

  it('opens the scanner, and takes the code it sends', async () => {
    const { host, button, field } = await openRegister();
    await tap(button('扫邀请码'));
    await host.settle();
    expect(host.open().at(-1)).toBe('qrscan');
    // The scanner is a probe too; this is the message that delivers a scanned code.
    notify('register', 'fillRefCode', 'MW8A2K');
    await flushPromises();
    expect(field('邀请码').value).toBe('MW8A2K');
  });
});

describe('with the login screen under it', () => {
  it('leaves the new account in the login form after a successful registration', async () => {
    vi.useFakeTimers();
    // Login is not replaced by a probe here, so the real screen has to receive the account and
    // show it. This joins the two halves that the other tests check separately.
    const host = await mountHost('map', { map: probeScreen('map') });
    openScreen('login');
    await host.settle();
    await tap(byRole(host.screen('login')!, 'button', /注册/));
    await host.settle();
    const page = host.screen('register')!;
    answer('POST user/login/verify_mobile', SMS_SENT);
    answer('POST register', { json: { err: 0, msg: '注册成功' } });
    const values = { 手机: '13900139000', 验证: '123456', 账号: '张三_12', 密码: 'secret_1', 确认: 'secret_1' };
    for (const [label, text] of Object.entries({ ...values, 邮箱: 'zs@mintaro.example' }))
      await fill(fieldIn(page, label), text);
    await tap(byRole(page, 'button', '验证手机'));
    await vi.advanceTimersByTimeAsync(0);
    await tap(byRole(page, 'checkbox', '同意协议'));
    await tap(byRole(page, 'button', '提 交'));
    // The 1200 ms cover the reply, the second before closing and the time the screen takes to
    // leave.
    await vi.advanceTimersByTimeAsync(1200);
    expect(host.open()).toEqual(['map', 'login']);
    expect(fieldIn(host.screen('login')!, '账号').value).toBe('张三_12');
  });
});
