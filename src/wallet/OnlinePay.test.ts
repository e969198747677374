/*
 * Follows a recharge on the payment screen from the typed amount to the transaction it opens. A
 * good run creates an order, fetches its prepared payment, hands that to the platform's payment
 * channel, refreshes the cached balance and opens the detail 1.5 s later. The cases break this
 * chain at one step after another and check that no later step runs, using scripted replies, a
 * payment spy and a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../platform';
import { PlatformError } from '../platform/errors';
import { SessionStore } from '../core/stores';
import { openScreen } from '../core/host';
import { mountHost, probeScreen } from '../test/host';
import { byRole, field, fill, settleTaps, tap } from '../test/queries';
import { answer, requests, sent, type Scripted } from '../test/service';

/**
 * The whole object, err included, is what the payment channel must receive.
 */
const PREPARED = {
  err: 0,
  appid: 'wxd0emo',
  partnerid: '1900000109',
  prepayid: 'wx2024',
  sign: 'C380BEC2',
  timestamp: 1710469260,
};

function script(overrides: Partial<Record<string, Scripted>> = {}) {
  // The replies stand in the order in which a recharge asks for them. The order id is a number
  // here and is expected as the text 88 in the queries that carry it.
  const replies: Record<string, Scripted> = {
    'GET user/balance/charge': { json: { err: 0, msg: '', order_id: 88 } },
    'GET api/pay/weixin': { json: PREPARED },
    'GET user/balance/extra': { json: { err: 0, msg: '', money: '130.00' } },
    'GET user/balance/detail': { json: { err: 0, msg: '', info: { order_id: 88 } } },
    ...overrides,
  };
  for (const [route, reply] of Object.entries(replies)) if (reply) answer(route, reply);
}

/**
 * The pay argument decides how the payment ends: resolving means paid, throwing means failed, and
 * a pending promise keeps the recharge under way.
 */
async function open(pay: (channel: string, order: unknown) => Promise<void> = async () => {}) {
  vi.useFakeTimers();
  SessionStore.set('user_money', '128.50');
  const payment = vi.fn(pay);
  // The channel list has to contain wxpay, or the screen fails the payment without calling the
  // spy.
  usePlatform({ pay: { channels: async () => ['wxpay'], pay: payment } });
  const host = await mountHost('home', { home: probeScreen('home') });
  openScreen('onlinepay', { animation: 'none' });
  await host.settle();
  const el = host.screen('onlinepay')!;
  return {
    host,
    el,
    payment,
    async confirm(amount: string) {
      await fill(field(el, '金额'), amount);
      await tap(byRole(el, 'button', '确 认'));
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('onlinepay', () => {
  it('shows the trade, the cached balance and WeChat Pay selected', async () => {
    const t = await open();
    expect(t.el.textContent).toContain('交易确认');
    expect(t.el.textContent).toMatch(/交易类型：\s*充值/);
    expect(t.el.textContent).toMatch(/交易对象：\s*本账户/);
    expect(t.el.textContent).toMatch(/我的余额\s*128\.50元/);
    expect(field(t.el, '金额').placeholder).toBe('请输入金额');
    expect(byRole(t.el, 'radio', '微信支付').getAttribute('aria-checked')).toBe('true');
  });

  // An amount of 1 is refused while 1.50 is accepted in the next case, so the lower bound itself
  // does not pass.
  it.each(['', '0.5', '1'])('refuses the amount %j with "请输入正确的金额！" and asks for nothing', async (amount) => {
    script();
    const t = await open();
    await t.confirm(amount);
    expect(t.host.dialogs.toasts).toEqual(['请输入正确的金额！']);
    expect(requests).toEqual([]);
  });

  it('pays 1.5: the order, its prepared payment handed unchanged to "wxpay", "支付成功", the new balance, and the detail 1.5 s later', async () => {
    script();
    const t = await open();
    await t.confirm('1.50');
    // The price goes out as it was typed, with its trailing zero; the withdrawal screen, by
    // contrast, sends 10.50 as 10.5.
    expect(sent('GET user/balance/charge').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['act', 'get_orderid'],
        ['pay_type', '2'],
        ['price', '1.50'],
      ],
    ]);
    expect(sent('GET api/pay/weixin').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['order_id', '88'],
        ['type', 'app'],
      ],
    ]);
    expect(t.payment.mock.calls).toEqual([['wxpay', PREPARED]]);
    expect(t.host.dialogs.toasts).toEqual(['支付成功']);
    expect(sent('GET user/balance/extra').map((r) => r.query)).toEqual([
      [
        ['is_ajax', '1'],
        ['act', 'get_money'],
      ],
    ]);
    expect(SessionStore.get('user_money')).toBe('130.00');

    // The detail must wait the full 1.5 s: at 1499 ms the payment screen is still on top, and one
    // millisecond later the detail is opened for order 88.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.host.open()).toEqual(['home', 'onlinepay']);
    await vi.advanceTimersByTimeAsync(1);
    await t.host.settle();
    expect(t.host.open()).toEqual(['home', 'onlinepay', 'walletDetail']);
    expect(sent('GET user/balance/detail').map((r) => r.query[1])).toEqual([['order_id', '88']]);
  });

  // The err of a prepared payment is not read by the screen, so even a refusal reaches the channel
  // as it came.
  it('hands over whatever the service prepared, a refusal too', async () => {
    const refusal = { err: 1, msg: '订单已支付' };
    script({ 'GET api/pay/weixin': { json: refusal } });
    const t = await open();
    await t.confirm('100');
    expect(t.payment.mock.calls).toEqual([['wxpay', refusal]]);
  });

  // The number in the toast is the error's code. A plain Error has none and falls back to -1, the
  // same text as a payment that failed with that code.
  it.each([
    ['a cancelled payment', new PlatformError('cancelled', '用户取消支付', -2), '支付失败：[-2]'],
    ['a failed payment', new PlatformError('unavailable', '支付未完成', -1), '支付失败：[-1]'],
    ['a failure without a code', new Error('broken'), '支付失败：[-1]'],
  ])('%s toasts %j and changes nothing more', async (_, error, toast) => {
    script();
    const t = await open(async () => {
      throw error;
    });
    await t.confirm('1.5');
    // Waiting past the 1.5 s delay makes sure that no detail was scheduled after the failure.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.host.dialogs.toasts).toEqual([toast]);
    expect(sent('GET user/balance/extra')).toEqual([]);
    expect(SessionStore.get('user_money')).toBe('128.50');
    expect(t.host.open()).toEqual(['home', 'onlinepay']);
  });

  it('a platform without WeChat Pay fails the payment without handing it over', async () => {
    script();
    const t = await open();
    // The platform is replaced after the screen has been mounted, so this also shows that the
    // channels are looked up when paying and not on opening. The same spy is passed on, which
    // keeps the check on its calls meaningful.
    usePlatform({ pay: { channels: async () => ['alipay'], pay: t.payment } });
    await t.confirm('1.5');
    expect(t.payment).not.toHaveBeenCalled();
    expect(t.host.dialogs.toasts).toEqual(['支付失败：[-1]']);
  });

  // A null toast means that the screen stays silent: a reply with err 0 but no order id is no
  // refusal, yet there is nothing to pay for.
  it.each([
    ['refused', { json: { err: 1, msg: '充值金额不正确' } }, '充值金额不正确'],
    ['without an order id', { json: { err: 0, msg: '' } }, null],
    ['lost', 'fail', '提交失败，请检查网络'],
  ] as [string, Scripted, string | null][])(
    'an order creation %s toasts %j and prepares no payment',
    async (_, reply, toast) => {
      script({ 'GET user/balance/charge': reply });
      const t = await open();
      await t.confirm('1.5');
      expect(t.host.dialogs.toasts).toEqual(toast ? [toast] : []);
      expect(sent('GET api/pay/weixin')).toEqual([]);
    },
  );

  it('a prepared payment that does not arrive toasts "提交失败，请检查网络" and pays nothing', async () => {
    script({ 'GET api/pay/weixin': 'fail' });
    const t = await open();
    await t.confirm('1.5');
    // The order already exists at this point; only its payment could not be fetched.
    expect(t.host.dialogs.toasts).toEqual(['提交失败，请检查网络']);
    expect(t.payment).not.toHaveBeenCalled();
  });

  // The success toast comes first in both rows because the payment itself went through. Only the
  // refresh after it failed, and its message follows as a second toast.
  it.each([
    ['refused', { json: { err: 1, msg: '请先登录' } }, ['支付成功', '请先登录']],
    ['lost', 'fail', ['支付成功', '提交失败，请检查网络']],
  ] as [string, Scripted, string[]][])(
    'a balance refresh %s keeps the cached balance and opens no detail',
    async (_, reply, toasts) => {
      script({ 'GET user/balance/extra': reply });
      const t = await open();
      await t.confirm('1.5');
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.host.dialogs.toasts).toEqual(toasts);
      // The paid amount is not added locally, so without a good refresh the old balance stays.
      expect(SessionStore.get('user_money')).toBe('128.50');
      expect(t.host.open()).toEqual(['home', 'onlinepay']);
    },
  );

  it('takes no tap while a recharge is under way, up to the transaction it opens', async () => {
    script();
    let finish = () => {};
    // The resolver is assigned only when the screen calls pay, so finish does nothing useful
    // before the amount has been confirmed.
    const t = await open(() => new Promise<void>((resolve) => (finish = resolve)));
    await t.confirm('1.5');
    await tap(byRole(t.el, 'button', '确 认'));
    expect(sent('GET user/balance/charge')).toHaveLength(1);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    // This tap comes 1000 ms into the delay, after the payment but before the detail. The lock
    // must hold until the remaining 500 ms have passed.
    await tap(byRole(t.el, 'button', '确 认'));
    await vi.advanceTimersByTimeAsync(500);
    await t.host.settle();
    expect(sent('GET user/balance/charge')).toHaveLength(1);
    expect(t.host.open()).toEqual(['home', 'onlinepay', 'walletDetail']);
  });

  it('makes a new order on the next tap after a failed payment', async () => {
    script();
    const t = await open(async () => {
      throw new PlatformError('cancelled', '用户取消支付', -2);
    });
    await t.confirm('1.5');
    // A failed payment releases the screen. The second tap creates a fresh order instead of
    // reusing the first, hence two order requests.
    await settleTaps();
    await tap(byRole(t.el, 'button', '确 认'));
    expect(sent('GET user/balance/charge')).toHaveLength(2);
  });

  it('asks for no payment once the user has left while the order was being created', async () => {
    let release: () => void = () => {};
    // Holding the reply back lets the user leave while the order request is still open.
    const held = new Promise<void>((resolve) => (release = resolve));
    script({
      'GET user/balance/charge': async () => {
        await held;
        return { json: { err: 0, msg: '', order_id: 88 } };
      },
    });
    const t = await open();
    await t.confirm('5');
    await tap(byRole(t.el, 'button', '返回'));
    await vi.advanceTimersByTimeAsync(200);
    expect(t.host.open()).toEqual(['home']);
    // The order is answered only after the screen has gone. The answer must not start a payment,
    // show a toast or open a screen over home.
    release();
    await vi.waitFor(() => expect(sent('GET user/balance/charge')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(4000);
    expect(sent('GET api/pay/weixin')).toEqual([]);
    expect(t.payment).not.toHaveBeenCalled();
    expect(t.host.dialogs.toasts).toEqual([]);
    expect(t.host.open()).toEqual(['home']);
    // The busy overlay must be removed even though the screen that raised it is closed.
    expect(document.querySelector('.busy-overlay')).toBeNull();
  });

  it('opens no detail when the screen is closed before the delay is over', async () => {
    script();
    const t = await open();
    await t.confirm('1.5');
    await tap(byRole(t.el, 'button', '返回'));
    // The payment has succeeded and the delay is running when the screen closes, so the pending
    // step must be dropped rather than open the detail over home.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.host.open()).toEqual(['home']);
  });
});
