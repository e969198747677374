import type { DetailField, TransactionRecord } from './readers';

/** The transaction kinds (`order_type`), from 1; 8 has no label. 10 to 12 move an order's held pay. */
const KINDS: Readonly<Record<number, string>> = {
  1: '普通交易',
  2: '用户提现',
  3: '用户充值',
  4: '员工工资',
  5: '用户佣金',
  6: '退款交易',
  7: '招人扣款',
  8: '',
  9: '其他交易',
  10: '工资托管',
  11: '托管退回',
  12: '工资到账',
};

/** The payment types (`pay_type`); 0, 3 and 4 have no label. */
const PAY_TYPES: Readonly<Record<number, string>> = { 1: '支付宝', 2: '微信', 5: '余额' };

const code = (value: number | string): number | null =>
  typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : null;

/** The label of a transaction kind, sent as a number or its digits; a kind outside the table has none. */
export function kindLabel(value: number | string): string {
  const kind = code(value);
  return kind === null ? '' : (KINDS[kind] ?? '');
}

/** The label of a payment type, sent as a number or its digits; a type outside the table has none. */
export function payTypeLabel(value: number | string): string {
  const type = code(value);
  return type === null ? '' : (PAY_TYPES[type] ?? '');
}

/** How a history row shows which way its money went: its sign, and a withdrawal given back marked so. */
export interface RowMove {
  /** "+" into the balance, "-" out of it; "" where the service does not say. */
  sign: '' | '+' | '-';
  way: 'in' | 'out' | 'none';
  /** A withdrawal whose transfer was refused, its amount back in the balance. */
  refused: boolean;
}

export function rowMove(row: Pick<TransactionRecord, 'order_type' | 'direction' | 'applied'>): RowMove {
  const refused = row.order_type === 2 && !row.applied;
  if (refused || row.direction === 0) return { sign: '', way: 'none', refused };
  return row.direction === 1 ? { sign: '+', way: 'in', refused } : { sign: '-', way: 'out', refused };
}

/** Translations that apply only to a JSON number; a text "0" or "1" shows as sent. */
const flag = (value: number | string, zero: string, one: string): string =>
  value === 0 ? zero : value === 1 ? one : String(value);

const FIELDS: Readonly<Record<string, { label: string; show?: (value: number | string) => string }>> = {
  order_id: { label: '流水编号' },
  order_amount: { label: '交易金额' },
  order_type: { label: '订单类型', show: kindLabel },
  is_paid: { label: '是否支付', show: (v) => flag(v, '未支付', '已支付') },
  cr_uid: { label: '交易对象' },
  pay_uid: { label: '支付对象' },
  create_time: { label: '创建时间' },
  update_time: { label: '更新时间' },
  pay_time: { label: '支付时间', show: (v) => (v === 0 ? '-' : String(v)) },
  pay_type: { label: '支付类型', show: payTypeLabel },
  is_wp: { label: '是否扣款', show: (v) => flag(v, '未扣款', '已扣款') },
};

export interface DetailRow {
  label: string;
  value: string;
}

/**
 * The rows of a transaction's detail, in the service's order. A field this app does not know
 * is shown under its own name.
 */
export function detailRows(fields: readonly DetailField[]): DetailRow[] {
  return fields.map(({ field, value }) => {
    const known = Object.hasOwn(FIELDS, field) ? FIELDS[field] : undefined;
    return { label: known?.label ?? field, value: known?.show ? known.show(value) : String(value) };
  });
}
