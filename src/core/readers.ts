// The primitives of the reply readers. A reader turns whatever the service sent into a record
// whose every field has a defined value, so that no reply shape can break a screen: numbers
// and their decimal texts read alike, and null, missing fields and wrong types give a fixed
// value (a count reads 0, a text "").

/** A reply, or a record inside one, as the service sent it. */
export type Raw = Readonly<Record<string, unknown>>;

/** The value as a record; null for null, a list, or anything that is not an object. */
export function record(value: unknown): Raw | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : null;
}

/** A record with at least one field; null for an empty record ({}), an empty list, "" and the like. */
export function filled(value: unknown): Raw | null {
  const found = record(value);
  return found && Object.keys(found).length > 0 ? found : null;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** Whether a text is a plain decimal number ("12", "-4.5"). */
export const isDecimal = (value: string): boolean => DECIMAL.test(value);

/** A number sent as a number or as its decimal text ("12", "4.5"); `fallback` (0) for anything else. */
export function num(value: unknown): number;
export function num<F>(value: unknown, fallback: F): number | F;
export function num(value: unknown, fallback: unknown = 0): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && isDecimal(value)) return Number(value);
  return fallback;
}

/** A text as sent, or a number as its decimal text; "" for null, missing and other types. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id as the service sent it, a number or a text, so that it goes back unchanged; "" for anything else. */
export function id(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return typeof value === 'string' ? value : '';
}

/** The records of a list, each read in order; null and other entries that are no record are skipped. */
export function list<T>(value: unknown, read: (item: Raw) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const found = record(item);
    if (found) out.push(read(found));
  }
  return out;
}
