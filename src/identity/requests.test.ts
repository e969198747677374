/*
 * Checks the wire form of the identity requests. Each table row calls one builder and pairs its
 * request with the single string of method, path and encoded fields that onTheWire must make of
 * it, so a changed path, field name or field order fails the row. The two fixtures start from the
 * empty forms, which leaves their id empty unless a row sets one.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../core/api';
import { onTheWire } from '../test/wire';
import { newBusiness } from './business';
import { companyAuthSave, companyAuths, creditDocs, resumeDetail, resumeEntries, resumeSave } from './requests';
import { emptyResume } from './resume-form';

const company = {
  ...newBusiness(),
  name: '沪味餐饮',
  license: '91310000',
  contact: '王经理',
  mobile: '13900139000',
  type: '1',
  industry: '2',
  location: '8',
};
const resume = {
  ...emptyResume(),
  title: '厨师',
  cover_id: '31',
  resume_type: '2',
  category_id: '5',
  description: '十年 & 更多',
  content: '',
};

describe('identity requests', () => {
  // Both saves run without and with an id: a resume's id moves the path from content/add to
  // content/edit, while a company keeps its path either way. The last row shows that an id cannot
  // open a query of its own, since the "?" of "4?x=1" is sent as %3F inside the path.
  it.each<[ServiceRequest, string]>([
    [companyAuths(), 'GET user/profile/comp_auth?is_ajax=1'],
    [
      companyAuthSave(company, '41,42'),
      'POST user/profile/comp_auth is_ajax=1&name=沪味餐饮&license=91310000&contact=王经理&mobile=13900139000' +
        '&type=1&industry=2&location=8&auth_docs=41%2C42&id=',
    ],
    [
      companyAuthSave({ ...company, id: '6' }, ''),
      'POST user/profile/comp_auth is_ajax=1&name=沪味餐饮&license=91310000&contact=王经理&mobile=13900139000' +
        '&type=1&industry=2&location=8&auth_docs=&id=6',
    ],
    [creditDocs('17', '51,52'), 'POST user/profile/credit is_ajax=1&id=17&auth_docs=51%2C52'],
    [resumeEntries(), 'GET user/content/index?is_ajax=1&model_id=3'],
    [
      resumeSave(resume),
      'POST user/content/add is_ajax=1&model_id=3&status=1&title=厨师&cover_id=31&resume_type=2&category_id=5' +
        '&description=十年%20%26%20更多&content=&id=',
    ],
    [
      resumeSave({ ...resume, id: '9' }),
      'POST user/content/edit is_ajax=1&model_id=3&status=1&title=厨师&cover_id=31&resume_type=2&category_id=5' +
        '&description=十年%20%26%20更多&content=&id=9',
    ],
    [resumeDetail('4'), 'GET resume/detail-4?is_ajax=1'],
    [resumeDetail('4?x=1'), 'GET resume/detail-4%3Fx%3D1?is_ajax=1'],
  ])('%#: %s', async (request, wire) => {
    expect(await onTheWire(request)).toBe(wire);
  });
});
