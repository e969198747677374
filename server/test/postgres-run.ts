import { randomBytes } from 'node:crypto';
import { dropRun, testServer } from './postgres';

/**
 * The global setup of the vitest projects that run the service: on PostgreSQL it names the run
 * for the workers (which inherit the environment) and drops the run's databases at its end.
 */
export default function setup(): (() => Promise<void>) | undefined {
  const server = testServer();
  if (!server) return undefined;
  const run = (process.env.MINTARO_TEST_RUN ??= randomBytes(4).toString('hex'));
  return () => dropRun(server, run);
}
