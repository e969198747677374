import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import accounts from './accounts';
import addressbook from './addressbook';
import companies from './companies';
import content from './content';
import discovery from './discovery';
import jobs from './jobs';
import lookups from './lookups';
import orders from './orders';
import pictures from './pictures';
import posting from './posting';
import search from './search';
import teams from './teams';
import updates from './updates';
import usercentre from './usercentre';
import wallet from './wallet';

/** One plugin per subsystem, each registered under /service. Add new route files here. */
export const routes: FastifyPluginAsyncTypebox[] = [
  accounts,
  usercentre,
  discovery,
  lookups,
  pictures,
  jobs,
  updates,
  orders,
  content,
  posting,
  companies,
  teams,
  search,
  wallet,
  addressbook,
];
