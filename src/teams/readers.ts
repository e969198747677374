import { id, text, type Raw } from '../core/readers';

/** A role group: "fornt" the worker side, "supplier" the employer side. */
export interface GroupRecord {
  id: number | string;
  module: string;
  title: string;
}

export function readGroup(r: Raw): GroupRecord {
  return { id: id(r.id), module: text(r.module), title: text(r.title) };
}

/** A user bound to a company; `avatar` is a path under the service's root. */
export interface BoundUser {
  ruid: number | string;
  avatar: string;
  username: string;
  nickname: string;
}

export function readBoundUser(r: Raw): BoundUser {
  return { ruid: id(r.ruid), avatar: text(r.avatar), username: text(r.username), nickname: text(r.nickname) };
}

/** The user a binding answers. */
export interface BindResult {
  uid: string;
  username: string;
  nickname: string;
}

export function readBindResult(r: Raw): BindResult {
  return { uid: text(r.uid), username: text(r.username), nickname: text(r.nickname) };
}

/** A job of the company the user works for. */
export interface TeamJob {
  id: number | string;
  title: string;
  update_time: string;
}

export function readTeamJob(r: Raw): TeamJob {
  return { id: id(r.id), title: text(r.title), update_time: text(r.update_time) };
}
