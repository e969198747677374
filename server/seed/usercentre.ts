import type { Db } from '../db/index';
import { ensureCredit, inviteWorker, setDefaultCompany } from '../db/usercentre';
import { findUserByUsername } from '../db/users';

function uidOf(db: Db, username: string): number {
  const user = findUserByUsername(db, username);
  if (!user) throw new Error(`demo account ${username} is missing`);
  return user.uid;
}

function companyId(db: Db, name: string): number {
  const id = db.prepare('SELECT id FROM companies WHERE name = ?').pluck().get(name) as number | undefined;
  if (id === undefined) throw new Error(`demo company ${name} is missing`);
  return id;
}

/**
 * The worker's credit figures (4 taken, 3 done, 4 evaluations, 1 complaint), the employer
 * side's company, and a waiting invitation for the second worker, whose credit record is
 * left for the app to create.
 */
export function seedUsercentre(db: Db): void {
  const logistics = companyId(db, '上海申城物流有限公司');
  const catering = companyId(db, '沪味餐饮管理集团');
  db.transaction(() => {
    ensureCredit(db, uidOf(db, 'worker'), {
      jobs_counts: 4,
      jobs_done: 3,
      jobs_cancel: 1,
      jobs_money: '860.00',
      job_times: 26,
      evaluate_counts: 4,
      complaint_counts: 1,
    });
    for (const username of ['employer', 'reviewer', 'poster']) setDefaultCompany(db, uidOf(db, username), logistics);
    db.prepare('UPDATE companies SET complaint_counts = 2 WHERE id = ?').run(logistics);
    inviteWorker(db, catering, uidOf(db, 'invitee'));
  })();
}
