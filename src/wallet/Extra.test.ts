/*
 * Drives the withdrawal screen through its rendered controls, against scripted service replies, a
 * stubbed WeChat and a fake clock. A case registers the replies it needs with script, then calls
 * open, which stores the session values and mounts the screen over a probe home screen; confirm
 * types an amount and taps the button. Outcomes are read from the toasts, the recorded requests,
 * the session store and the stack of open screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../platform';
import { PlatformError } from '../platform/errors';
import type { WechatService, WechatUserInfo } from '../platform/wechat';
import { openScreen } from '../core/host';
import { SessionStore } from '../core/stores';
import { mountHost, probeScreen } from '../test/host';
import { byRole, field, fill, settleTaps, tap } from '../test/queries';
import { answer, requests, sent, type Scripted } from '../test/service';

/**
 * The open id and the union id differ so that a swap would show in the linking form, where the
 * first travels as fake_id and the second as unionid.
 */
const USER: WechatUserInfo = {
  openid: 'oWx42',
  unionid: 'uWx42',
  nickname: '小王',
  sex: 1,
  language: 'zh_CN',
  city: '黄浦',
  province: '上海',
  country: '中国',
  headimgurl: 'http://127.0.0.1/head.png',
};

function script(overrides: Partial<Record<string, Scripted>> = {}) {
  // One route serves two purposes. The second query pair is act, after is_ajax, so query[1][1]
  // holds its value: get_money asks for the balance, and another value is answered as a withdrawal
  // with the order W7.
  const replies: Record<string, Scripted> = {
    'GET user/balance/extra': (req) =>
      req.query[1]![1] === 'get_money'
        ? { json: { err: 0, msg: '', money: '30.00' } }
        : { json: { err: 0, msg: '提现成功', order_id: 'W7' } },
    'POST user/balance/bind_wechat': { json: { err: 0, msg: '绑定成功' } },
    'GET user/balance/detail': { json: { err: 0, msg: '', info: { order_id: 'W7' } } },
    ...overrides,
  };
  // An override given as undefined leaves its route unregistered.
  for (const [route, reply] of Object.entries(replies)) if (reply) answer(route, reply);
}

async function open(options: { openid?: string; wechat?: Partial<WechatService> } = {}) {
  // The clock is faked before the screen is mounted, so that the 1.5 s delay before the
  // transaction opens can be stepped through.
  vi.useFakeTimers();
  SessionStore.set('user_money', '50.00');
  // Without an option the store holds no open id, and the screen has to go through WeChat first.
  if (options.openid) SessionStore.set('openid', options.openid);
  // By default WeChat is present and grants everything. The options are spread last, so a case can
  // make one call fail while the others keep working; a call replaced by a plain function can no
  // longer be counted.
  const wechat = {
    available: vi.fn(async () => true),
    authorize: vi.fn(async () => ({ accessToken: 'AT', refreshToken: 'RT' })),
    userInfo: vi.fn(async () => USER),
    isSignedIn: async () => true,
    signOut: async () => {},
    ...options.wechat,
  };
  usePlatform({ wechat });
  const host = await mountHost('home', { home: probeScreen('home') });
  openScreen('extra', { animation: 'none' });
  await host.settle();
  const el = host.screen('extra')!;
  return {
    host,
    el,
    wechat,
    // Withdrawals and balance refreshes share a route, so each is filtered by its act; a count of
    // the route alone would mix the two.
    withdrawals: () => sent('GET user/balance/extra').filter((r) => r.query[1]![1] === 'sub'),
    refreshes: () => sent('GET user/balance/extra').filter((r) => r.query[1]![1] === 'get_money'),
    async confirm(amount: string) {
      await fill(field(el, '金额'), amount);
      await tap(byRole(el, 'button', '确 认'));
      // Advancing by zero lets the promises behind the tap run without using up any of the 1.5 s
      // delay.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('extra', () => {
  it('shows the trade, the cached balance and WeChat Pay selected', async () => {
    const t = await open();
    expect(t.el.textContent).toContain('提现确认');
    expect(t.el.textContent).toMatch(/交易类型：\s*提现/);
    expect(t.el.textContent).toMatch(/我的余额\s*50\.00元/);
    expect(byRole(t.el, 'radio', '微信支付').getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['1', '请输入正确的金额！'],
    ['', '请输入正确的金额！'],
    ['60', '余额不够！'],
  ])('with a cached balance of 50.00 refuses %j with %j and asks for nothing', async (amount, toast) => {
    script();
    const t = await open({ openid: 'oWx42' });
    await t.confirm(amount);
    expect(t.host.dialogs.toasts).toEqual([toast]);
    expect(requests).toEqual([]);
    // An open id is stored here, so only the amount stands in the way: it is checked before the
    // platform is asked about WeChat.
    expect(t.wechat.available).not.toHaveBeenCalled();
  });

  // The price is sent as a number's text, so "10.50" loses its last zero. "50" equals the cached
  // balance and passes, which makes the limit inclusive, while 60 is refused above.
  it.each([
    ['20', '20'],
    ['10.50', '10.5'],
    ['50', '50'],
  ])(
    'sends %j as the price %j with the stored open id, then the new balance and the transaction 1.5 s later',
    async (amount, price) => {
      script();
      const t = await open({ openid: 'oWx42' });
      await t.confirm(amount);
      expect(t.withdrawals().map((r) => r.query)).toEqual([
        [
          ['is_ajax', '1'],
          ['act', 'sub'],
          ['openid', 'oWx42'],
          ['price', price],
        ],
      ]);
      expect(t.wechat.authorize).not.toHaveBeenCalled();
      expect(t.host.dialogs.toasts).toEqual([]);
      // The new balance is the service's figure, not a subtraction: after 10.50 a local sum would
      // leave 39.50, yet 30.00 is stored.
      expect(SessionStore.get('user_money')).toBe('30.00');
      // The clock has not moved since the answer, so 1499 ms stops one short of the delay and the
      // next millisecond opens the transaction.
      await vi.advanceTimersByTimeAsync(1499);
      expect(t.host.open()).toEqual(['home', 'extra']);
      await vi.advanceTimersByTimeAsync(1);
      await t.host.settle();
      expect(t.host.open()).toEqual(['home', 'extra', 'walletDetail']);
      expect(sent('GET user/balance/detail').map((r) => r.query[1])).toEqual([['order_id', 'W7']]);
    },
  );

  it("a transfer's refusal toasts its code and reason, then the message, and still shows the transaction", async () => {
    // The refusal comes with an order id and a transfer code, and err is text here. Such a reply
    // still leads to a refresh and to the transaction W8, whereas a refusal without err_code ends
    // at its toast.
    script({
      'GET user/balance/extra': (req) =>
        req.query[1]![1] === 'get_money'
          ? { json: { err: 0, msg: '', money: '50.00' } }
          : { json: { err: '1', msg: '提现失败', order_id: 'W8', err_code: 'SYSTEMERROR', err_code_des: '系统繁忙' } },
    });
    const t = await open({ openid: 'oWx42' });
    await t.confirm('20');
    expect(t.host.dialogs.toasts).toEqual(['错误:[SYSTEMERROR],系统繁忙', '提现失败']);
    expect(t.refreshes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    await t.host.settle();
    expect(sent('GET user/balance/detail').map((r) => r.query[1])).toEqual([['order_id', 'W8']]);
  });

  it.each([
    ['refused without a transfer code', { json: { err: 1, msg: '余额不足' } }, '余额不足'],
    ['lost', 'fail', '提交失败，请检查网络'],
  ] as [string, Scripted, string][])('a withdrawal %s toasts %j and opens nothing', async (_, reply, toast) => {
    // This fixed reply replaces the function for the whole route, so it would answer a balance
    // refresh as well; the empty list of refreshes shows that none was sent.
    script({ 'GET user/balance/extra': reply });
    const t = await open({ openid: 'oWx42' });
    await t.confirm('20');
    // Two seconds is past the 1.5 s delay, so a transaction scheduled by mistake would be open by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.host.dialogs.toasts).toEqual([toast]);
    expect(t.withdrawals()).toHaveLength(1);
    expect(t.refreshes()).toEqual([]);
    expect(t.host.open()).toEqual(['home', 'extra']);
  });

  it('without a stored open id authorises WeChat, links the account, stores the open id and withdraws without a second tap', async () => {
    script();
    const t = await open();
    await t.confirm('20');
    // The form is compared as ordered pairs: the profile first, then the two tokens, with is_ajax
    // at the end. The numeric sex code arrives as text.
    expect(sent('POST user/balance/bind_wechat').map((r) => r.form)).toEqual([
      [
        ['fake_id', 'oWx42'],
        ['nackname', '小王'],
        ['sex', '1'],
        ['language', 'zh_CN'],
        ['city', '黄浦'],
        ['province', '上海'],
        ['country', '中国'],
        ['headimgurl', 'http://127.0.0.1/head.png'],
        ['unionid', 'uWx42'],
        ['access_token', 'AT'],
        ['refresh_token', 'RT'],
        ['is_ajax', '1'],
      ],
    ]);
    expect(SessionStore.get('openid')).toBe('oWx42');
    expect(t.host.dialogs.toasts).toEqual(['绑定成功']);
    // The third query pair is the open id, so the withdrawal that follows the linking already uses
    // the one just obtained.
    expect(t.withdrawals().map((r) => r.query[2])).toEqual([['openid', 'oWx42']]);
    expect(t.refreshes()).toHaveLength(1);
  });

  it('a refused linking keeps the open id, and the next tap withdraws without asking WeChat again', async () => {
    script({ 'POST user/balance/bind_wechat': { json: { err: 1, msg: '该微信已绑定其他账号' } } });
    const t = await open();
    await t.confirm('20');
    expect(t.host.dialogs.toasts).toEqual(['该微信已绑定其他账号']);
    // A refusal is still an answer, so the open id is stored although the linking failed. The next
    // tap finds it and goes straight to the withdrawal, which is why authorize stays at one call.
    expect(SessionStore.get('openid')).toBe('oWx42');
    expect(t.withdrawals()).toEqual([]);
    await settleTaps();
    await tap(byRole(t.el, 'button', '确 认'));
    expect(t.wechat.authorize).toHaveBeenCalledTimes(1);
    expect(t.withdrawals()).toHaveLength(1);
  });

  // The declined authorisation shows the error's own code and message, -2 in the brackets, while a
  // failed profile has a fixed text. Both stop before the linking request.
  it.each([
    [
      'a declined authorisation',
      { authorize: async () => Promise.reject(new PlatformError('cancelled', '用户取消授权', -2)) },
      '登录失败[-2]：用户取消授权',
    ],
    [
      'a failed profile',
      { userInfo: async () => Promise.reject(new PlatformError('unavailable', '尚未微信授权', -1)) },
      '获取用户信息失败！',
    ],
  ] as [string, Partial<WechatService>, string][])('%s toasts %j and links nothing', async (_, wechat, toast) => {
    script();
    const t = await open({ wechat });
    await t.confirm('20');
    expect(t.host.dialogs.toasts).toEqual([toast]);
    expect(requests).toEqual([]);
    expect(SessionStore.get('openid')).toBe('');
  });

  it('a linking that gets no reply toasts "登陆失败，请重新登陆" and stores no open id', async () => {
    script({ 'POST user/balance/bind_wechat': 'fail' });
    const t = await open();
    await t.confirm('20');
    expect(t.host.dialogs.toasts).toEqual(['登陆失败，请重新登陆']);
    // The open id is stored only once the service has answered the linking, so a lost reply leaves
    // the next tap to start with WeChat again.
    expect(SessionStore.get('openid')).toBe('');
    expect(t.withdrawals()).toEqual([]);
  });

  // Both rows end without a toast. The first has a stored open id, which shows that availability
  // is asked even when no authorisation is needed.
  it.each([
    ['cannot list its services', { available: async () => Promise.reject(new Error('no list')) }, 'oWx42'],
    ['has no WeChat and no open id is stored', { available: async () => false }, undefined],
  ] as [string, Partial<WechatService>, string | undefined][])(
    'nothing happens when the platform %s',
    async (_, wechat, openid) => {
      script();
      const t = await open({ wechat, openid });
      await t.confirm('20');
      expect(t.host.dialogs.toasts).toEqual([]);
      expect(requests).toEqual([]);
    },
  );

  it('takes the money once for a tap that comes after the first withdrawal has been answered', async () => {
    script();
    const t = await open({ openid: 'oWx42' });
    await t.confirm('20');
    expect(t.refreshes()).toHaveLength(1);
    // This tap falls within the 1.5 s before the transaction opens. The screen must stay locked
    // for that time, or the money would be taken twice.
    await tap(byRole(t.el, 'button', '确 认'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.withdrawals()).toHaveLength(1);
  });

  it('ignores a second tap while a withdrawal is under way', async () => {
    // With the route left hanging, the first withdrawal is still unanswered when the second tap
    // comes.
    script({ 'GET user/balance/extra': 'hang' });
    const t = await open({ openid: 'oWx42' });
    await t.confirm('20');
    await tap(byRole(t.el, 'button', '确 认'));
    expect(t.withdrawals()).toHaveLength(1);
  });
});
