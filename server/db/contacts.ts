import { now, transaction, type Db } from './index';
import { lockUser } from './locks';

/** A contact's fields as its owner sets them. */
export interface ContactValues {
  uname: string;
  mobile: string;
  /** 1 male, 2 female, 0 undisclosed */
  gende: number;
  cardname: string;
  cardnum: string;
  is_default: 0 | 1;
}

/** A contact as the list sends it: every value as text, the document inside `content`. */
export interface ContactRecord {
  id: string;
  uname: string;
  mobile: string;
  gende: string;
  is_default: string;
  content: { cardname: string; cardnum: string };
}

/** The user's contacts, newest first. */
export async function listContacts(db: Db, uid: number): Promise<ContactRecord[]> {
  const rows = await db
    .selectFrom('contacts')
    .select(['id', 'uname', 'mobile', 'gende', 'is_default', 'cardname', 'cardnum'])
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    uname: row.uname,
    mobile: row.mobile,
    gende: String(row.gende),
    is_default: String(row.is_default),
    content: { cardname: row.cardname, cardnum: row.cardnum },
  }));
}

export async function countContacts(db: Db, uid: number): Promise<number> {
  const { count } = await db
    .selectFrom('contacts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  return count;
}

export async function ownsContact(db: Db, uid: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('contacts')
    .select('id')
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user's default contact's name and telephone, if he has one. */
export async function defaultContact(db: Db, uid: number): Promise<{ contact: string; mobile: string } | null> {
  const row = await db
    .selectFrom('contacts')
    .select(['uname as contact', 'mobile'])
    .where('uid', '=', uid)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Stores a contact, new (id null) or one of the user's; a default one takes the mark from
 * the user's other contacts, since he has at most one. Answers its id.
 */
export async function saveContact(db: Db, uid: number, id: number | null, values: ContactValues): Promise<number> {
  const { uname, mobile, gende, cardname, cardnum, is_default } = values;
  const columns = { uname, mobile, gende, cardname, cardnum, is_default };
  return transaction(db, async (trx) => {
    // the user's contacts change one save at a time, so that a default always finds the last one
    await lockUser(trx, uid);
    if (is_default === 1) {
      await trx
        .updateTable('contacts')
        .set({ is_default: 0 })
        .where('uid', '=', uid)
        .where('is_default', '=', 1)
        .where('id', 'is distinct from', id)
        .execute();
    }
    const time = now();
    if (id !== null) {
      await trx
        .updateTable('contacts')
        .set({ ...columns, update_time: time })
        .where('id', '=', id)
        .execute();
      return id;
    }
    const inserted = await trx
      .insertInto('contacts')
      .values({ ...columns, uid, create_time: time, update_time: time })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
}

/** A new contact of the user's, unless he keeps `limit` already; answers its id, or null. */
export async function addContact(db: Db, uid: number, values: ContactValues, limit: number): Promise<number | null> {
  return transaction(db, async (trx) => {
    await lockUser(trx, uid);
    if ((await countContacts(trx, uid)) >= limit) return null;
    return saveContact(trx, uid, null, values);
  });
}
