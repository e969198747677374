/** A company's public record, the `info` of the company detail. */
export interface CompanyRecord {
  name?: string;
  /** Company type code 1 to 6. */
  type?: number | string;
  /** Industry code 1 to 6. */
  industry?: number | string;
  evaluate_counts?: number | string;
  license?: string;
  contact?: string;
  mobile?: string;
  create_time?: number | string;
  update_time?: number | string;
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
