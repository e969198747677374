/** A stored time (Unix seconds) as China's date and time, "2027-01-02 18:30:05"; "—" for none. */
export function timeText(seconds: number): string {
  if (!seconds) return '—';
  const china = new Date((seconds + 8 * 3600) * 1000);
  return china.toISOString().slice(0, 19).replace('T', ' ');
}

/** What each action of the audit log is called. */
export const ACTION_LABELS: Record<string, string> = {
  'scan.open': '查看证件',
  'idcard.reveal': '查看身份证号',
  'personal.approve': '个人认证通过',
  'personal.refuse': '个人认证拒绝',
  'company.approve': '企业认证通过',
  'company.refuse': '企业认证拒绝',
  'user.lock': '锁定账号',
  'posting.clear': '岗位放行',
  'posting.takedown': '岗位下架',
  'withdrawal.hold': '提现待审核',
  'withdrawal.approve': '提现通过',
  'withdrawal.refuse': '提现拒绝',
};

export const ROLE_LABELS: Record<string, string> = { reviewer: '审核员', finance: '财务', admin: '管理员' };

/** The pay unit of each job type. */
const PAY_UNITS: Record<number, string> = { 1: '元/月', 2: '元/小时', 3: '元/天', 4: '元/小时' };

/** A posting's pay with its unit, "28 元/小时". */
export const payText = (wages: string, jobType: number): string => `${wages} ${PAY_UNITS[jobType] ?? '元'}`;
