import { Type, type TNumberOptions, type TObjectOptions, type TProperties, type TSchema } from 'typebox';

/**
 * The schema pieces every route shares. Numbers are written only with `Finite` and
 * `WholeNumber` (lint refuses `Type.Number` and `Type.Integer` elsewhere): a form field
 * "Infinity" or "1e309" is coerced to Infinity, and Ajv skips every bound of a value
 * that is not a finite number, so without the `finite` keyword it would pass.
 */

/** The Ajv keyword `finite`: the value, after coercion, is a finite number. */
export const finiteKeyword = {
  keyword: 'finite',
  schemaType: 'boolean',
  errors: false,
  validate: (wanted: boolean, data: unknown) => !wanted || (typeof data === 'number' && Number.isFinite(data)),
} as const;

export const Finite = (options: TNumberOptions = {}) => Type.Number({ ...options, finite: true });

export const WholeNumber = (options: TNumberOptions = {}) => Type.Integer({ ...options, finite: true });

export const Latitude = Finite({ minimum: -90, maximum: 90 });

export const Longitude = Finite({ minimum: -180, maximum: 180 });

/** Up to 15 digits: every id fits a safe integer. */
const ID_DIGITS = '[1-9][0-9]{0,14}';

/** A record id carried as text, as forms and paths carry them. */
export const IdText = Type.String({ pattern: `^${ID_DIGITS}$` });

/** The id a text carries, or 0 (no record has it) for anything but the digits of an id. */
export const idFrom = (text: string | undefined): number =>
  text !== undefined && new RegExp(`^${ID_DIGITS}$`).test(text) ? Number(text) : 0;

/** A list of at most `max` picture ids joined by ","; each must still be checked against the user's pictures. */
export const PictureIdList = (max: number) => Type.String({ pattern: `^${ID_DIGITS}(,${ID_DIGITS}){0,${max - 1}}$` });

/** The response schema of a route whose replies are status replies (see replies.ts) and nothing else. */
export const StatusReplies = { 200: Type.Object({ err: WholeNumber(), msg: Type.String() }) };

/** A refusal: an `err` other than 0, the `msg` to show, and the fields it carries besides. */
export const RefusalWith = <P extends TProperties>(fields: P) =>
  Type.Object({ err: WholeNumber({ minimum: 1 }), msg: Type.String(), ...fields });

/** A refusal that carries nothing else. */
export const Refusal = RefusalWith({});

/** A success reply: `err` 0, its `msg`, and the fields. */
export const Success = <P extends TProperties>(fields: P, options?: TObjectOptions) =>
  Type.Object({ err: Type.Literal(0), msg: Type.String(), ...fields }, options);

/**
 * The response schema of a route: its replies of the given shapes, or a refusal (the login hook's
 * and a refused field's among them). Only the declared fields go out, each in its declared type,
 * and a reply of no declared shape is a server error, never a reply cut down to another shape.
 */
export const Replies = (...shapes: TSchema[]) => ({ 200: Type.Union([...shapes, Refusal]) });

/** A value of the schema, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An empty record, as details send for an id without one. */
export const NoRecord = Type.Object({}, { additionalProperties: false });

/** One page of a paged list, with its page numbers. */
export const Page = <T extends TSchema>(record: T) =>
  Type.Object({
    data: Type.Array(record),
    total: WholeNumber(),
    per_page: WholeNumber(),
    current_page: WholeNumber(),
    last_page: WholeNumber(),
  });

/** A job's columns as the jobs table holds them. */
const JobColumns = {
  id: WholeNumber(),
  // the employer who posted it; its company and work address, where they are
  uid: Nullable(WholeNumber()),
  title: Type.String(),
  category_id: WholeNumber(),
  job_type: WholeNumber(),
  // yuan per pay unit, as decimal text
  wages: Type.String(),
  nums: WholeNumber(),
  description: Type.String(),
  content: Type.String(),
  cover_id: WholeNumber(),
  comenv: Type.String(),
  comp: Nullable(WholeNumber()),
  addr: Nullable(WholeNumber()),
  region: WholeNumber(),
  tel: Type.String(),
  status: WholeNumber(),
  create_time: WholeNumber(),
  update_time: WholeNumber(),
  // the shift: '' where the posting names none
  work_date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
};

type Names<S extends string> = S extends `${infer Name} ${infer Rest}` ? Name | Names<Rest> : S;

/** The job columns a reply sends, named in its order as a query selects them: `jobFields('id title')`. */
export function jobFields<S extends string>(names: S): Pick<typeof JobColumns, Names<S> & keyof typeof JobColumns> {
  return Object.fromEntries(
    names.split(' ').map((name) => {
      if (!(name in JobColumns)) throw new Error(`no job column ${name}`);
      return [name, JobColumns[name as keyof typeof JobColumns]];
    }),
  ) as Pick<typeof JobColumns, Names<S> & keyof typeof JobColumns>;
}

/** A role group: "fornt" the worker side, "supplier" the employer side. */
export const GroupRecord = Type.Object({ id: WholeNumber(), module: Type.String(), title: Type.String() });

/**
 * Money handed in, in yuan: up to eight digits and at most two after the point. Only decimals:
 * a number field would also take "0x10", "1e3", "+100" or " 10" for the amounts they coerce to.
 */
export const MoneyText = Type.String({ pattern: '^[0-9]{1,8}(\\.[0-9]{1,2})?$' });

/** The fen of a `MoneyText`, reckoned from its digits, so that no rounding of a double comes in. */
export function fenOf(money: string): number {
  const [whole, cents = ''] = money.split('.');
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'));
}

/** Whole hours from `min` to `max`, written in digits only, as the app writes a whole number. */
export const HoursText = (min: number, max: number) =>
  Type.String({ pattern: `^(${Array.from({ length: max - min + 1 }, (_, i) => min + i).join('|')})$` });
