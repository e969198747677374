import { now, type Db, legacyOf } from './index';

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

interface ContactRow {
  id: number;
  uname: string;
  mobile: string;
  gende: number;
  is_default: number;
  cardname: string;
  cardnum: string;
}

/** The user's contacts, newest first. */
export function listContacts(db: Db, uid: number): ContactRecord[] {
  const rows = legacyOf(db)
    .prepare(
      'SELECT id, uname, mobile, gende, is_default, cardname, cardnum FROM contacts WHERE uid = ? ORDER BY id DESC',
    )
    .all(uid) as ContactRow[];
  return rows.map((row) => ({
    id: String(row.id),
    uname: row.uname,
    mobile: row.mobile,
    gende: String(row.gende),
    is_default: String(row.is_default),
    content: { cardname: row.cardname, cardnum: row.cardnum },
  }));
}

export function countContacts(db: Db, uid: number): number {
  return legacyOf(db).prepare('SELECT COUNT(*) FROM contacts WHERE uid = ?').pluck().get(uid) as number;
}

export function ownsContact(db: Db, uid: number, id: number): boolean {
  return legacyOf(db).prepare('SELECT 1 FROM contacts WHERE id = ? AND uid = ?').get(id, uid) !== undefined;
}

/** The user's default contact's name and telephone, if he has one. */
export function defaultContact(db: Db, uid: number): { contact: string; mobile: string } | null {
  const row = legacyOf(db)
    .prepare('SELECT uname AS contact, mobile FROM contacts WHERE uid = ? AND is_default = 1')
    .get(uid) as { contact: string; mobile: string } | undefined;
  return row ?? null;
}

/**
 * Stores a contact, new (id null) or one of the user's; a default one takes the mark from
 * the user's other contacts, since he has at most one. Answers its id.
 */
export function saveContact(db: Db, uid: number, id: number | null, values: ContactValues): number {
  return legacyOf(db).transaction(() => {
    if (values.is_default === 1) {
      legacyOf(db)
        .prepare('UPDATE contacts SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id IS NOT ?')
        .run(uid, id);
    }
    const time = now();
    if (id !== null) {
      legacyOf(db)
        .prepare(
          `UPDATE contacts SET uname = @uname, mobile = @mobile, gende = @gende, cardname = @cardname,
           cardnum = @cardnum, is_default = @is_default, update_time = @time
         WHERE id = @id`,
        )
        .run({ ...values, id, time });
      return id;
    }
    const info = legacyOf(db)
      .prepare(
        `INSERT INTO contacts (uid, uname, mobile, gende, cardname, cardnum, is_default, create_time, update_time)
         VALUES (@uid, @uname, @mobile, @gende, @cardname, @cardnum, @is_default, @time, @time)`,
      )
      .run({ ...values, uid, time });
    return Number(info.lastInsertRowid);
  })();
}
