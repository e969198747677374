import type { FastifyPluginAsync } from 'fastify';
import accounts from './accounts';
import core from './core';
import discovery from './discovery';
import jobs from './jobs';
import updates from './updates';
import usercentre from './usercentre';

/** One plugin per subsystem, each registered under /service. Add new route files here. */
export const routes: FastifyPluginAsync[] = [accounts, usercentre, discovery, core, jobs, updates];
