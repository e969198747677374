// The content models kept under `user/content/…`, by `model_id`. A model is one file of
// handlers; adding one is that file and its line in `contentModels`.
import type { Static, TObject } from 'typebox';
import type { Db } from '../db/index';
import type { User } from '../db/users';
import jobs from './jobs';
import resumes from './resumes';

/** A reply the route sends as it stands. */
export type ContentReply = Record<string, unknown>;

export interface ContentAction<S extends TObject = TObject> {
  /** The action's fields; `model_id` is checked by the route. They are checked as a route's schema checks them. */
  fields: S;
  run(db: Db, user: User, fields: Static<S>): ContentReply;
}

/** The actions of one model: the user's own records, a new one, a change, a deletion. */
export interface ContentModel {
  index: ContentAction;
  add: ContentAction;
  edit: ContentAction;
  del: ContentAction;
}

export type ContentActionName = keyof ContentModel;

/** An action whose handler is typed by its fields. */
export function action<S extends TObject>(fields: S, run: ContentAction<S>['run']): ContentAction {
  return { fields, run } as ContentAction;
}

export const contentModels: Readonly<Partial<Record<number, ContentModel>>> = { 2: jobs, 3: resumes };
