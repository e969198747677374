/** A company's public record, the `info` of the company detail, as its reader gives it. */
export interface CompanyRecord {
  name: string;
  /** Company type code 1 to 6. */
  type: number;
  /** Industry code 1 to 6. */
  industry: number;
  evaluate_counts: number;
  license: string;
  contact: string;
  mobile: string;
  create_time: number;
  update_time: number;
}

const TYPES = ['集团公司', '有限责任公司', '个体工商户', '工作室', '有限合伙企业', '非公组织'];
const INDUSTRIES = ['石油化工', '机械制造', '食品加工', '纺织日化', '电子产品', '科技研发'];

/** The label of a code 1 to 6; "-" for any other. */
function label(labels: string[], code: unknown): string {
  const text = String(code ?? '');
  return /^[1-6]$/.test(text) ? labels[Number(text) - 1]! : '-';
}

export const companyType = (code: unknown): string => label(TYPES, code);
export const companyIndustry = (code: unknown): string => label(INDUSTRIES, code);
