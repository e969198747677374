import { SessionStore } from './stores';

/** The group ids the client acts on; every other id is only shown by its title. */
export const GROUP_REVIEWER = 12;
export const GROUP_EMPLOYER = 13;
export const GROUP_POSTER = 16;

/** Module "fornt" is the worker side; every other module is the employer side. */
export function isWorker(): boolean {
  return SessionStore.get('user_module') === 'fornt';
}

/** Module "supplier" loads the company credit record instead of the personal one. */
export function isSupplier(): boolean {
  return SessionStore.get('user_module') === 'supplier';
}

export function groupId(): number {
  return Number(SessionStore.get('usergroup_id')) || 0;
}
