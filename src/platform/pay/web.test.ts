/*
 * Runs the web payment against a scripted dialog and a fake HTTP service, to pin down what is
 * sent, when nothing may be sent, and which number a failure carries. Each test builds its own
 * channel, pays through it, and then looks at the recorded dialogs and requests.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDialogs } from '../../test/dialogs';
import type { HttpRequest, HttpService } from '../http';
import { paymentForm, WebPay } from './web';

const ROOT = 'http://localhost:3000/sandbox/';
const PREPARED = {
  appid: 'wxdemo',
  partnerid: '1900000109',
  prepayid: 'wx2024',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1700000000,
  sign: 'ABC',
};

/**
 * `confirm` is the index of the button the user presses, 0 to pay and 1 to cancel. `reply` is what
 * the server answers, or 'fail' for a request that throws as fetch does without a network.
 */
function channel(confirm: 0 | 1, reply: { status: number; text: string } | 'fail') {
  const dialogs = new RecordingDialogs();
  dialogs.confirmAnswers = [confirm];
  const requests: HttpRequest[] = [];
  const http = {
    async request(req: HttpRequest) {
      // Recorded before the failure, so a request that gets no reply is still seen.
      requests.push(req);
      if (reply === 'fail') throw new TypeError('Failed to fetch');
      return reply;
    },
  } as HttpService;
  return { pay: new WebPay({ root: ROOT, timeout: 5000, services: { http, dialogs } }), dialogs, requests };
}

const ok = { status: 200, text: '{"err":0,"msg":""}' };

describe('web payment sandbox', () => {
  it('offers WeChat Pay and, once confirmed, hands the prepared payment to the sandbox unchanged', async () => {
    const { pay, dialogs, requests } = channel(0, ok);
    expect(await pay.channels()).toEqual(['wxpay']);

    await pay.pay('wxpay', PREPARED);

    expect(dialogs.confirms).toHaveLength(1);
    // The body keeps the field order of PREPARED, writes the numeric timestamp as text and escapes
    // the "=" inside `package` as %3D.
    expect(requests).toEqual([
      {
        method: 'POST',
        url: `${ROOT}pay/confirm`,
        body: 'appid=wxdemo&partnerid=1900000109&prepayid=wx2024&package=Sign%3DWXPay&noncestr=n1&timestamp=1700000000&sign=ABC',
        timeout: 5000,
      },
    ]);
  });

  it('is cancelled with -2 and tells the sandbox nothing when the user cancels', async () => {
    const { pay, requests } = channel(1, ok);
    await expect(pay.pay('wxpay', PREPARED)).rejects.toMatchObject({ code: 'cancelled', nativeCode: -2 });
    expect(requests).toEqual([]);
  });

  // The user confirms in all of these, so the failure comes from the reply alone.
  it.each([
    ['a refusal', { status: 200, text: '{"err":1,"msg":"订单不存在"}' }],
    ['a reply that is not JSON', { status: 200, text: '<html>' }],
    ['a server error', { status: 500, text: '{"err":1}' }],
    ['no reply', 'fail' as const],
  ])('fails with -1 on %s', async (_, reply) => {
    await expect(channel(0, reply).pay.pay('wxpay', PREPARED)).rejects.toMatchObject({ nativeCode: -1 });
  });

  it.each([
    ['another channel', 'alipay', PREPARED],
    ['no prepared payment', 'wxpay', null],
    ['a prepared payment without fields', 'wxpay', {}],
  ])('fails with -1 on %s without asking the user', async (_, id, order) => {
    // The dialog would confirm and the server would accept, so the rejection can only come from
    // the checks made before the user is asked.
    const { pay, dialogs } = channel(0, ok);
    await expect(pay.pay(id, order)).rejects.toMatchObject({ nativeCode: -1 });
    expect(dialogs.confirms).toEqual([]);
  });

  // An empty text is a value and stays, while NaN is a number but not a finite one and goes. Lists
  // and bare texts give no fields at all.
  it.each([
    [
      'text and number fields, in order',
      { err: 0, order_id: 88, sign: 'S' },
      [
        ['err', '0'],
        ['order_id', '88'],
        ['sign', 'S'],
      ],
    ],
    ['nested, empty and odd values dropped', { a: { b: 1 }, c: null, d: true, e: NaN, f: '' }, [['f', '']]],
    ['a list', ['a'], []],
    ['a text', 'prepay', []],
  ])('sends %s', (_, order, form) => {
    expect(paymentForm(order)).toEqual(form);
  });
});
