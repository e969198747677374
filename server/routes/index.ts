import type { FastifyPluginAsync } from 'fastify';
import accounts from './accounts';
import discovery from './discovery';
import usercentre from './usercentre';

/** One plugin per subsystem, each registered under /service. Add new route files here. */
export const routes: FastifyPluginAsync[] = [accounts, usercentre, discovery];
