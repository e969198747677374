/*
 * Serves the address book and the contacts of the logged-in user: one route to list and one to
 * save for each. A save passes the login check, then the schema, which settles the form of the
 * fields, and then the handler, which checks what a pattern can't, such as blank text or an
 * unknown area code. An empty id adds a record up to `BOOK_LIMIT`; any other id must belong to the
 * user before it is changed. Refusals by the handler are ordinary replies built with `fail`, and
 * nothing is written before the checks are through.
 */
import { areaList } from '@vant/area-data';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { addAddress, listAddresses, ownsAddress, updateAddress } from '../db/addresses';
import { addContact, defaultContact, listContacts, ownsContact, saveContact, type ContactValues } from '../db/contacts';
import { fail, ok } from '../replies';
import { Latitude, Longitude, Replies, StatusReplies, Success } from '../schemas';

/** How many addresses and contacts one user may keep. */
export const BOOK_LIMIT = 100;

/** A record id, or "" for a new record. */
const IdOrNew = Type.String({ pattern: '^([1-9][0-9]{0,14})?$' });
/**
 * The minimum of 1 stops only empty text. Spaces count as characters, so "   " gets through and is
 * left to `blank` in the handlers.
 */
const Line = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** A six-digit code of a county or of a city without counties, as the geocoder gives them. */
const isAreaCode = (code: string): boolean => code in areaList.county_list || code in areaList.city_list;

/** An address of the book: every value as text, "" for none. */
const Address = Type.Object({
  id: Type.String(),
  title: Type.String(),
  addr: Type.String(),
  region: Type.String(),
  lon: Type.String(),
  lat: Type.String(),
  contact: Type.String(),
  mobile: Type.String(),
});

/** A contact: every value as text, the identity document inside `content`. */
const Contact = Type.Object({
  id: Type.String(),
  uname: Type.String(),
  mobile: Type.String(),
  gende: Type.String(),
  is_default: Type.String(),
  content: Type.Object({ cardname: Type.String(), cardnum: Type.String() }),
});

const addressesSchema = { response: Replies(Success({ result: Type.Array(Address) })) };
const contactsSchema = { response: Replies(Success({ result: Type.Array(Contact) })) };

/**
 * The pattern for `region` checks the form alone: "310199" passes here and is refused by
 * `isAreaCode`.
 */
const addressSchema = {
  body: Type.Object({
    title: Line(60),
    addr: Line(200),
    region: Type.String({ pattern: '^[1-9][0-9]{5}$' }),
    lon: Longitude,
    lat: Latitude,
    id: IdOrNew,
  }),
  response: StatusReplies,
};

const contactSchema = {
  body: Type.Object({
    type: Type.Optional(Type.Literal('0')),
    uname: Line(40),
    is_default: Type.Enum(['0', '1']),
    content: Type.Object({
      cardname: Line(40),
      cardnum: Line(40),
      // what the editor was handed goes back as it came: "" and "0" are undisclosed
      gende: Type.String({ pattern: '^[012]?$' }),
    }),
    id: IdOrNew,
    mobile: Type.String({ pattern: '^[0-9+() -]{3,20}$' }),
  }),
  response: StatusReplies,
};

const blank = (value: string) => value.trim() === '';

/** The employer's address book and contacts. */
const addressbook: FastifyPluginAsyncTypebox = async (app) => {
  // `requireLogin` hangs on `preValidation`, which Fastify runs before the schema check, so a
  // visitor without a login is turned away before his input is looked at.
  app.get('/user/profile/address', { preValidation: requireLogin, schema: addressesSchema }, async (request) =>
    ok('', { result: await listAddresses(app.db, request.user.uid) }),
  );

  // A new address without an id; an id must be one of the user's own.
  app.post('/user/profile/address', { preValidation: requireLogin, schema: addressSchema }, async (request) => {
    // The owner is taken from the login and not from the form, so a user can't save into another's
    // book by naming him.
    const { uid } = request.user;
    const { title, addr, region, lon, lat, id } = request.body;
    if (blank(title)) return fail('地址标签不能为空');
    if (blank(addr)) return fail('详细地址不能为空');
    if (!isAreaCode(region)) return fail('区域编码不正确');
    const values = { title: title.trim(), addr: addr.trim(), region: Number(region), lat, lon };
    // Looked up on each save, new or changed, because the form carries no contact of its own.
    const contact = await defaultContact(app.db, uid);
    if (id !== '') {
      // `updateAddress` is not told the user, so this check is what keeps him to his own rows and
      // has to come first.
      if (!(await ownsAddress(app.db, uid, Number(id)))) return fail('地址不存在');
      await updateAddress(app.db, Number(id), values, contact);
      return ok('保存成功');
    }
    // The limit goes along with the new row, and null means that the book was full and nothing was
    // added.
    const added = await addAddress(app.db, uid, values, contact, BOOK_LIMIT);
    return added === null ? fail(`最多保存${BOOK_LIMIT}个地址`) : ok('保存成功');
  });

  app.get('/user/profile/contacts', { preValidation: requireLogin, schema: contactsSchema }, async (request) =>
    ok('', { result: await listContacts(app.db, request.user.uid) }),
  );

  app.post('/user/profile/contacts', { preValidation: requireLogin, schema: contactSchema }, async (request) => {
    const { uid } = request.user;
    const { uname, is_default, content, id, mobile } = request.body;
    if (blank(uname)) return fail('请填写联系人姓名');
    if (blank(content.cardname)) return fail('请填写证件上的名称');
    if (blank(content.cardnum)) return fail('请填写证件号');
    // The form sends text and the table takes numbers. A gender of "" falls back to 0, the same as
    // "0", and "2" becomes 2.
    const values: ContactValues = {
      uname: uname.trim(),
      mobile: mobile.trim(),
      gende: Number(content.gende || 0),
      cardname: content.cardname.trim(),
      cardnum: content.cardnum.trim(),
      is_default: is_default === '1' ? 1 : 0,
    };
    if (id !== '') {
      // An id that belongs to someone else and one that does not exist get the same answer.
      if (!(await ownsContact(app.db, uid, Number(id)))) return fail('联系人不存在');
      await saveContact(app.db, uid, Number(id), values);
      return ok('保存成功');
    }
    // Only new contacts are held against the limit; a change returned above without meeting it.
    const added = await addContact(app.db, uid, values, BOOK_LIMIT);
    return added === null ? fail(`最多保存${BOOK_LIMIT}个联系人`) : ok('保存成功');
  });
};

export default addressbook;
