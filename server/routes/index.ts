import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { withAccounts } from '../accounts';
import addressbook from './addressbook';
import content from './content';
import discovery from './discovery';
import identity from './identity';
import jobs from './jobs';
import login from './login';
import lookups from './lookups';
import orders from './orders';
import pictures from './pictures';
import posting from './posting';
import recovery from './recovery';
import registration from './registration';
import search from './search';
import teams from './teams';
import updates from './updates';
import usercentre from './usercentre';
import wallet from './wallet';
import wechatLogin from './wechat-login';

/** One plugin per subsystem, each registered under /service. Add new route files here. */
export const routes: FastifyPluginAsyncTypebox[] = [
  // the wallet links WeChat accounts, which the account routes also do
  withAccounts([login, registration, recovery, wechatLogin, wallet]),
  usercentre,
  discovery,
  lookups,
  pictures,
  jobs,
  updates,
  orders,
  content,
  posting,
  identity,
  teams,
  search,
  addressbook,
];
