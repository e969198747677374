import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { GROUP_POSTER } from '../../rules/roles';
import { requireLogin } from '../auth';
import { companyAuthRecords, insertCompany, ownsCompany, updateCompany, type CompanyAuthFields } from '../db/companies';
import { ownsAddress } from '../db/addresses';
import { takePictures } from '../db/images';
import { fail, ok } from '../replies';
import { isEmployerSide } from '../roles';
import { IdText, PictureIdList } from '../schemas';

/** Scans of a business licence one company keeps at most. */
const LICENCE_SCANS = 9;

const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
// a handed-over record may carry 0, "not chosen", and is saved as it is
const Code = Type.Enum(['0', '1', '2', '3', '4', '5', '6']);

const saveSchema = {
  body: Type.Object({
    name: Text(100),
    license: Text(50),
    contact: Text(50),
    mobile: Type.String({ pattern: '^[0-9+\\- ]{3,20}$' }),
    type: Code,
    industry: Code,
    location: IdText,
    auth_docs: PictureIdList(LICENCE_SCANS),
    // empty for a new company
    id: Type.Union([Type.Literal(''), IdText]),
  }),
};

/** The business authentication records of the companies a user acts for, and his own ones' changes. */
const companies: FastifyPluginAsyncTypebox = async (app) => {
  // No company: `result` is empty text, as the client's lists expect it.
  app.get('/user/profile/comp_auth', { preValidation: requireLogin }, async (request) => {
    const records = companyAuthRecords(app.db, request.user.uid);
    return ok('', { result: records.length ? records : '' });
  });

  // A company is registered by an employer and changed only by him; either way it waits for review.
  app.post('/user/profile/comp_auth', { preValidation: requireLogin, schema: saveSchema }, async (request) => {
    const { user, body } = request;
    const id = body.id === '' ? null : Number(body.id);
    if (id === null) {
      if (!isEmployerSide(app.db, user) || user.group_id === GROUP_POSTER) return fail('没有新建公司权限');
    } else if (!ownsCompany(app.db, user.uid, id)) {
      return fail('企业不存在或不是您认证的');
    }
    const fields: CompanyAuthFields = {
      name: body.name,
      license: body.license,
      contact: body.contact,
      mobile: body.mobile,
      type: Number(body.type),
      industry: Number(body.industry),
      location: Number(body.location),
      auth_docs: body.auth_docs,
    };
    if (!ownsAddress(app.db, user.uid, fields.location)) return fail('公司位置不在您的地址簿中');
    return app.db.transaction(() => {
      const refusal = takePictures(app.db, user.uid, body.auth_docs.split(',').map(Number), 'licence');
      if (refusal) return fail(refusal);
      if (id === null) insertCompany(app.db, user.uid, fields);
      else updateCompany(app.db, user.uid, id, fields);
      return ok('保存成功，请等待审核');
    })();
  });
};

export default companies;
