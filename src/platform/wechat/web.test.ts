/*
 * Drives the web WeChat service with canned HTTP replies and scripted action sheet answers, and
 * checks the reply reader by itself. Calling `sandbox` builds a new service each time, while the
 * authorisation itself lies in the browser's `localStorage`. A second `sandbox` within one test
 * therefore stands for a later start of the app. The failure cases use this too: one instance
 * authorises, another one fails, and the earlier authorisation must still be held.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDialogs } from '../../test/dialogs';
import type { HttpRequest, HttpResponse, HttpService } from '../http';
import { readAuthorisation, WebWechat } from './web';

const ROOT = 'http://localhost:3000/sandbox/';

/**
 * The third account has an empty id and no nickname, so it must not reach the sheet; the two left
 * make index 1 the account `new`.
 */
const USERS = { users: [{ id: 'demo', nickname: '小王' }, { id: 'new', nickname: '新微信用户' }, { id: '' }] };
/**
 * Written with the service's own field names. `expires_in` has no counterpart in the tokens or the
 * profile, so it must not turn up in either.
 */
const GRANT = {
  openid: 'oDemo1',
  unionid: 'uDemo1',
  access_token: 'at-1',
  refresh_token: 'rt-1',
  expires_in: 7200,
  nickname: '小王',
  sex: 1,
  language: 'zh_CN',
  city: '黄浦',
  province: '上海',
  country: '中国',
  headimgurl: 'http://localhost:3000/sandbox/wechat/head/demo.png',
};

/**
 * A plain reply is sent as JSON; 'fail' makes the request throw, and 'not-json' answers 200 with a
 * body that does not parse.
 */
type Reply = { status: number; json: unknown } | 'fail' | 'not-json';

/** An HTTP client that answers each path from a table and records the requests. */
function fakeHttp(replies: Record<string, Reply>) {
  const requests: HttpRequest[] = [];
  const http = {
    async request(req: HttpRequest): Promise<HttpResponse> {
      requests.push(req);
      // The key is all that follows the root, query included, so `wechat/authorize?user=new` has
      // to match to the letter. A path outside the table gets a 404.
      const reply = replies[req.url.slice(ROOT.length)] ?? { status: 404, json: {} };
      // `fetch` rejects with a `TypeError` when no response arrives, unlike an error status, which
      // resolves.
      if (reply === 'fail') throw new TypeError('Failed to fetch');
      if (reply === 'not-json') return { status: 200, text: '<html>' };
      return { status: reply.status, text: JSON.stringify(reply.json) };
    },
  } as HttpService;
  return { http, requests };
}

function sandbox(replies: Record<string, Reply>, choices: RecordingDialogs['sheetAnswers']) {
  const dialogs = new RecordingDialogs();
  dialogs.sheetAnswers = choices;
  const { http, requests } = fakeHttp(replies);
  return { wechat: new WebWechat({ root: ROOT, timeout: 5000, services: { http, dialogs } }), dialogs, requests };
}

/**
 * Only `user=new` is granted; picking index 0 would ask for `user=demo` and meet the 404.
 */
const granting = {
  'wechat/users': { status: 200, json: USERS },
  'wechat/authorize?user=new': { status: 200, json: GRANT },
};

describe('web WeChat sandbox', () => {
  it('asks which demo account consents, then holds its profile and tokens', async () => {
    const { wechat, dialogs, requests } = sandbox(granting, [{ kind: 'button', index: 1 }]);
    expect(await wechat.available()).toBe(true);
    // Holds only while `localStorage` has no authorisation left by an earlier test.
    expect(await wechat.isSignedIn()).toBe(false);

    expect(await wechat.authorize()).toEqual({ accessToken: 'at-1', refreshToken: 'rt-1' });

    expect(dialogs.sheets[0]).toMatchObject({ buttons: ['小王', '新微信用户'], cancel: '拒绝' });
    // The whole list is compared, so an extra request or the reverse order fails as well.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${ROOT}wechat/users`,
      `GET ${ROOT}wechat/authorize?user=new`,
    ]);
    expect(await wechat.userInfo()).toEqual({
      openid: 'oDemo1',
      unionid: 'uDemo1',
      nickname: '小王',
      sex: 1,
      language: 'zh_CN',
      city: '黄浦',
      province: '上海',
      country: '中国',
      headimgurl: GRANT.headimgurl,
    });
    expect(await wechat.isSignedIn()).toBe(true);
  });

  it('keeps the authorisation for the next start, until signed out', async () => {
    await sandbox(granting, [{ kind: 'button', index: 1 }]).wechat.authorize();
    // With no replies and no sheet answers, this instance can succeed only from what the first one
    // stored.
    const { wechat: later } = sandbox({}, []);
    expect(await later.isSignedIn()).toBe(true);
    expect((await later.userInfo()).openid).toBe('oDemo1');

    await later.signOut();
    expect(await later.isSignedIn()).toBe(false);
    await expect(later.userInfo()).rejects.toMatchObject({ code: 'unavailable', nativeCode: -1 });
  });

  const pick = { kind: 'button', index: 1 } as const;
  // Each row gives a name, the HTTP replies, the sheet answer, and the expected `code` and
  // `nativeCode`. Only the declined consent carries -2.
  it.each<[string, Record<string, Reply>, RecordingDialogs['sheetAnswers'][number], string, number]>([
    ['a declined consent', granting, { kind: 'cancel' }, 'cancelled', -2],
    ['no sandbox', { 'wechat/users': 'fail' }, pick, 'unavailable', -1],
    ['no demo accounts', { 'wechat/users': { status: 200, json: { users: null } } }, pick, 'unavailable', -1],
    [
      'an authorisation that is not JSON',
      { ...granting, 'wechat/authorize?user=new': 'not-json' },
      pick,
      'unavailable',
      -1,
    ],
    [
      'an authorisation without a token',
      { ...granting, 'wechat/authorize?user=new': { status: 200, json: { ...GRANT, access_token: '' } } },
      pick,
      'unavailable',
      -1,
    ],
    [
      'a refused authorisation',
      { ...granting, 'wechat/authorize?user=new': { status: 500, json: {} } },
      pick,
      'unavailable',
      -1,
    ],
  ])('fails on %s and keeps an earlier authorisation', async (_, replies, choice, code, nativeCode) => {
    // Stores a good authorisation first, which the failing attempt below must neither replace nor
    // remove.
    await sandbox(granting, [pick]).wechat.authorize();
    const { wechat } = sandbox(replies, [choice]);

    // Turns the rejection into a value. If the call resolved by mistake, the tokens would land
    // here and fail the match on `code`.
    const failure = await wechat.authorize().catch((error: unknown) => error);

    expect(failure).toMatchObject({ code, nativeCode });
    expect((failure as Error).message).not.toBe('');
    expect(await wechat.isSignedIn()).toBe(true);
  });

  it('counts a damaged stored authorisation as none', async () => {
    // The JSON breaks off after its first key, so parsing it throws instead of giving a record
    // with gaps.
    localStorage.setItem('mintaro.wechat.authorisation', '{"openid":');
    expect(await sandbox({}, []).wechat.isSignedIn()).toBe(false);
  });
});

describe('WeChat authorisation reader', () => {
  it.each([
    ['null', null, null],
    ['an empty record', {}, null],
    ['no open id', { access_token: 'a' }, null],
    ['numbers for texts', { openid: 12, access_token: 34, sex: '2' }, { openid: '12', token: '34', sex: 2, city: '' }],
    [
      'wrong types',
      { openid: 'o', access_token: 't', sex: 'x', city: {}, nickname: ['a'] },
      { openid: 'o', token: 't', sex: 0, city: '' },
    ],
  ])('reads %s', (_, reply, expected) => {
    // A null result stays null through `&&`, so rows that expect no authorisation compare with it
    // directly.
    const read = readAuthorisation(reply);
    expect(
      read && { openid: read.user.openid, token: read.tokens.accessToken, sex: read.user.sex, city: read.user.city },
    ).toEqual(expected);
  });
});
