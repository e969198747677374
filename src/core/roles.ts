import { EMPLOYER_MODULE, WORKER_MODULE } from '../../rules/roles';
import { SessionStore } from './stores';

/** The group ids the client acts on; every other id is only shown by its title. */
export const GROUP_REVIEWER = 12;
export { GROUP_EMPLOYER, GROUP_POSTER } from '../../rules/roles';

/** The worker side's module; every other module is the employer side. */
export function isWorker(): boolean {
  return SessionStore.get('user_module') === WORKER_MODULE;
}

/** The employer side's module loads the company credit record instead of the personal one. */
export function isSupplier(): boolean {
  return SessionStore.get('user_module') === EMPLOYER_MODULE;
}

export function groupId(): number {
  return Number(SessionStore.get('usergroup_id')) || 0;
}
