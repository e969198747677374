/** Company types and industries by number: the number is the button's position in its sheet, from 1. */
export const COMPANY_TYPES = ['集团公司', '有限责任公司', '个体工商户', '工作室', '有限合伙企业', '非公组织'] as const;
export const INDUSTRIES = ['石油化工', '机械制造', '食品加工', '纺织日化', '电子产品', '科技研发'] as const;

/** The name of a type or industry number 1 to 6; "" for any other value. */
export function codeName(names: readonly string[], code: string): string {
  return /^[1-6]$/.test(code) ? names[Number(code) - 1]! : '';
}

/** What the business form edits; the record id is empty for a new company. */
export interface BusinessForm {
  id: string;
  name: string;
  license: string;
  contact: string;
  mobile: string;
  type: string;
  industry: string;
  location: string;
}

export type TypedField = 'name' | 'license' | 'contact' | 'mobile';

export function newBusiness(): BusinessForm {
  return { id: '', name: '', license: '', contact: '', mobile: '', type: '', industry: '', location: '' };
}

/** The hand-over of an existing company, in the order the company list sends it. */
const HANDED = [
  'id',
  'name',
  'license',
  'contact',
  'mobile',
  'type',
  'industry',
  'location',
  'auth_docs',
  'money',
  'freezing_amount',
] as const;

/** A handed-over company: the form, the licence list to rebuild the row from, and the two amounts as shown. */
export function handedCompany(values: readonly (string | number)[]): {
  form: BusinessForm;
  authDocs: string;
  money: string;
  freezing: string;
} {
  const at = (key: (typeof HANDED)[number]) => String(values[HANDED.indexOf(key)] ?? '');
  return {
    form: {
      id: at('id'),
      name: at('name'),
      license: at('license'),
      contact: at('contact'),
      mobile: at('mobile'),
      type: at('type'),
      industry: at('industry'),
      location: at('location'),
    },
    authDocs: at('auth_docs'),
    money: `${at('money')} 元`,
    freezing: `${at('freezing_amount')} 元`,
  };
}

/** A failed check: its message, and the field that takes the focus, if any. */
export interface BusinessProblem {
  message: string;
  focus?: TypedField;
}

const CHECKS: readonly [(form: BusinessForm, docs: string) => boolean, BusinessProblem][] = [
  [(f) => f.name === '', { message: '企业名称不能为空', focus: 'name' }],
  [(f) => f.license === '', { message: '执照编号不能为空', focus: 'license' }],
  [(f) => f.contact === '', { message: '联系人员不能为空', focus: 'contact' }],
  [(f) => f.mobile === '', { message: '联系电话不能为空', focus: 'mobile' }],
  [(f) => f.type === '', { message: '请选择公司类型' }],
  [(f) => f.industry === '', { message: '请选择所属行业' }],
  [(f) => f.location === '', { message: '请选择公司位置' }],
  [(_, docs) => docs === '', { message: '并未上传任何照片' }],
];

/** The first check that fails before a save, or null. `docs` is the licence row's ids joined. */
export function businessProblem(form: BusinessForm, docs: string): BusinessProblem | null {
  for (const [failing, problem] of CHECKS) if (failing(form, docs)) return problem;
  return null;
}
