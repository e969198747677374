// What a content model is: its four actions, each with its fields, its replies and its handler.
import type { Static, TObject, TSchema } from 'typebox';
import type { Db } from '../db/index';
import type { User } from '../db/users';

/** A reply the route sends as it stands. */
export type ContentReply = Record<string, unknown>;

export interface ContentAction<S extends TObject = TObject> {
  /** The action's fields; `model_id` is checked by the route. They are checked as a route's schema checks them. */
  fields: S;
  /** Its replies besides the plain refusal, as a route's response schema declares them. */
  replies: readonly TSchema[];
  run(db: Db, user: User, fields: Static<S>): ContentReply | Promise<ContentReply>;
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
export function action<S extends TObject>(
  fields: S,
  replies: readonly TSchema[],
  run: ContentAction<S>['run'],
): ContentAction {
  return { fields, replies, run } as ContentAction;
}
