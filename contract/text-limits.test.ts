// @vitest-environment happy-dom
// Every text field takes at most what the service takes for the field it is sent as: a longer
// text is refused as malformed ("参数 … 格式不正确"), and an editor that closes on a refusal
// loses all that was typed. The limits are read from the service's own schemas, so a change
// on either side fails here.
import Fastify, { type FastifySchema } from 'fastify';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { DEFAULT_SETTINGS } from '../server/config';
import { contentModels } from '../server/content/index';
import { routes } from '../server/routes/index';
import { usePlatform } from '../src/platform';
import EvaluationPanel from '../src/orders/EvaluationPanel.vue';
import { mountHost } from '../src/test/host';
import { allByRole, byRole, byText, fill, tap } from '../src/test/queries';
import { answer } from '../src/test/service';
import '../src/test/setup';

interface FieldSchema {
  maxLength?: number;
  pattern?: string;
  properties?: Record<string, FieldSchema>;
}

/** The schemas of the service's routes by "METHOD path" (below the service root), read and never compiled. */
async function routeSchemas(): Promise<Map<string, FastifySchema>> {
  const schemas = new Map<string, FastifySchema>();
  const app = Fastify();
  app.decorate('settings', DEFAULT_SETTINGS);
  app.setValidatorCompiler(() => () => true);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      schemas.set(`${method} ${route.url.slice('/service/'.length)}`, route.schema!);
  });
  for (const plugin of routes) await app.register(plugin, { prefix: '/service' });
  await app.ready();
  await app.close();
  return schemas;
}

/** The longest text a schema field takes: its `maxLength`, or the bound of a pattern's last repetition ("{3,20}$"). */
function longest(schema: FieldSchema): number {
  if (schema.maxLength !== undefined) return schema.maxLength;
  const bound = /\{\d+,(\d+)\}\$$/.exec(schema.pattern ?? '');
  if (!bound) throw new Error(`no bound on the length of ${JSON.stringify(schema)}`);
  return Number(bound[1]);
}

/**
 * Where a field goes: "POST register body.mobile" (a route, its part and the field's path) or
 * "content 3 title" (a field of a content model, checked by its action).
 */
type Destination = string;

function limitOf(schemas: Map<string, FastifySchema>, destination: Destination): number {
  const [first, second, path] = destination.split(' ') as [string, string, string];
  const root =
    first === 'content'
      ? { properties: contentModels[Number(second)]!.add.fields.properties as Record<string, FieldSchema> }
      : (schemas.get(`${first} ${second}`)?.[path.split('.')[0] as keyof FastifySchema] as FieldSchema | undefined);
  if (!root) throw new Error(`no schema for ${destination}`);
  const names = first === 'content' ? path.split('.') : path.split('.').slice(1);
  const schema = names.reduce<FieldSchema | undefined>((s, name) => s?.properties?.[name], root);
  if (!schema) throw new Error(`no field ${destination}`);
  return longest(schema);
}

type Opener = () => Promise<HTMLElement>;

/**
 * The longest text a field keeps: the browser's `maxlength`, or for Vant's field, which cuts
 * what is typed itself, what it keeps of a long text (in tests Vant gives all its fields one id,
 * so its field is found by its cell).
 */
async function longestKept(page: HTMLElement, label: string): Promise<number> {
  const named = allByRole(page, 'textbox', label);
  if (named.length === 1 && (named[0] as HTMLInputElement).maxLength >= 0)
    return (named[0] as HTMLInputElement).maxLength;
  const input = byText(page, label).closest('.van-field')?.querySelector('input');
  if (!input) return Infinity;
  await fill(input, 'x'.repeat(10_000));
  return input.value.length;
}

const screen =
  (address: string, name = address.split('?')[0]!): Opener =>
  async () =>
    (await mountHost(address)).screen(name)!;

/** The WeChat registration, on the way its button chooses. */
const wechatWay =
  (button: string): Opener =>
  async () => {
    usePlatform({
      wechat: {
        available: async () => true,
        authorize: async () => ({ accessToken: 'access-1', refreshToken: 'refresh-1' }),
        userInfo: async () => ({ openid: 'o1', unionid: 'u1', nickname: '', sex: 0, headimgurl: '' }) as never,
        isSignedIn: async () => true,
        signOut: async () => {},
      },
    });
    answer('GET user/login/wechat_login', { json: { err: 2, msg: '该微信尚未绑定账号' } });
    const page = await screen('wechatreg')();
    await tap(byRole(page, 'button', button));
    return page;
  };

async function newResume(): Promise<HTMLElement> {
  answer('GET index/index/category', { json: { list: [] } });
  answer('GET user/content/index', { json: { err: 0, msg: '', list: { data: [] } } });
  const page = await screen('resume')();
  await tap(byRole(page, 'button', '新建一个吧'));
  return page;
}

async function ratingPanel(): Promise<HTMLElement> {
  const values = { score: 6, tags: [], sub: '' };
  mount(EvaluationPanel, {
    props: { mode: 'write', tags: [], show: true, modelValue: values },
    attachTo: document.body,
  });
  return document.querySelector<HTMLElement>('.evaluation-panel')!;
}

/** Each form: its fields by label, each with where it goes, and a limit of the form's own where it keeps a lower one. */
const FORMS: [string, Opener, [label: string, destinations: Destination[], own?: number][]][] = [
  [
    'registration',
    screen('register'),
    [
      ['手机', ['POST register body.mobile', 'POST user/login/verify_mobile body.mobile']],
      ['验证', ['POST register body.verify']],
      ['账号', ['POST register body.username'], 20],
      ['密码', ['POST register body.password'], 20],
      ['确认', ['POST register body.repassword'], 20],
      ['邮箱', ['POST register body.email'], 20],
      ['邀请码', ['POST register body.ref_code'], 20],
    ],
  ],
  ['password recovery', screen('findpassword'), [['邮箱', ['POST forget body.email'], 20]]],
  [
    'password change',
    screen('userpaypw'),
    [
      ['原 密 码', ['POST user/profile/editpw body.oldpassword'], 20],
      ['新 密 码', ['POST user/profile/editpw body.password'], 20],
      ['确认密码', ['POST user/profile/editpw body.repassword'], 20],
    ],
  ],
  [
    'WeChat registration with an account',
    wechatWay('绑定已有账号'),
    [
      ['账号', ['POST user/login/wechat_login body.username'], 20],
      ['密码', ['POST user/login/wechat_login body.password'], 20],
    ],
  ],
  [
    'WeChat registration with a phone',
    wechatWay('手机号快速注册'),
    [
      ['手机', ['POST user/login/verify_mobile body.mobile', 'POST user/login/wechat_login body.username']],
      ['验证', ['POST user/login/wechat_login body.password']],
    ],
  ],
  ['search', screen('search'), [['搜索关键词', ['GET search querystring.keyword']]]],
  ...(['username', 'nickname', 'email', 'mobile'] as const).map((name): (typeof FORMS)[number] => [
    `profile field ${name}`,
    screen(`userdataedit?title=${name}&kval=`),
    [
      [
        { username: '用户名', nickname: '昵称', email: '邮箱', mobile: '手机' }[name],
        [`POST user/profile/index body.${name}`],
      ],
    ],
  ]),
  [
    'personal authentication',
    screen('authpersonal'),
    [
      ['真实姓名', ['POST user/profile/index body.real_name']],
      ['身份证号', ['POST user/profile/index body.idcard']],
    ],
  ],
  [
    'business authentication',
    screen('authbusiness'),
    [
      ['企业名称', ['POST user/profile/comp_auth body.name']],
      ['执照编号', ['POST user/profile/comp_auth body.license']],
      ['联系人员', ['POST user/profile/comp_auth body.contact']],
      ['联系电话', ['POST user/profile/comp_auth body.mobile']],
    ],
  ],
  [
    'resume',
    newResume,
    [
      ['简历标题', ['content 3 title']],
      ['自我介绍', ['content 3 description']],
      ['求职说明', ['content 3 content']],
    ],
  ],
  ['rating', ratingPanel, [['评价内容', ['POST user/jobs/evaluate body.content.sub']]]],
  [
    'address editor',
    screen('addrlistdetail'),
    [
      ['地址标签', ['POST user/profile/address body.title']],
      ['详细地址', ['POST user/profile/address body.addr']],
    ],
  ],
  [
    'contact editor',
    screen('contactdetail'),
    [
      ['姓名', ['POST user/profile/contacts body.uname']],
      ['联系电话', ['POST user/profile/contacts body.mobile']],
      ['证件名称', ['POST user/profile/contacts body.content.cardname']],
      ['证件号', ['POST user/profile/contacts body.content.cardnum']],
    ],
  ],
  [
    'posting form',
    screen('releaseform'),
    [
      ['职位名称', ['content 2 title']],
      ['招聘描述', ['content 2 description']],
      ['工作内容', ['content 2 content']],
      ['联系电话', ['content 2 tel']],
    ],
  ],
  ['staff binding', screen('bindcomp?cid=1'), [['员工用户名', ['POST user/profile/bind_comp body.uname']]]],
];

describe('the longest text of each field', async () => {
  const schemas = await routeSchemas();

  it.each(FORMS)('%s: what the service takes', async (_, open, fields) => {
    const page = await open();
    const shown = [];
    for (const [label] of fields) shown.push([label, await longestKept(page, label)]);
    const wanted = fields.map(([label, destinations, own]) => {
      const service = Math.min(...destinations.map((d) => limitOf(schemas, d)));
      // a form's own limit may only be lower
      if (own !== undefined) expect(own, label).toBeLessThanOrEqual(service);
      return [label, own ?? service];
    });
    expect(shown).toEqual(wanted);
  });
});
