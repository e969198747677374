/*
 * Checks how the user centre is laid out for visitors, workers and the employer groups, by passing
 * `centreLayout` a session and a set of facts and comparing the result. The sessions build on one
 * another by spreading, so a case states only what sets it apart. Nothing is mounted or stored.
 */
import { describe, expect, it } from 'vitest';
import { centreLayout, type CentreFacts, type CentreLayout, type CentreSession } from './layout';

/**
 * The blank base for the other sessions; a field added to `CentreSession` needs its neutral value
 * here.
 */
const VISITOR: CentreSession = {
  loggedIn: false,
  worker: false,
  group: 0,
  username: '',
  title: '',
  headimg: '',
  authStatus: '',
  invadmin: '',
  mapDist: '',
};
const WORKER: CentreSession = {
  ...VISITOR,
  loggedIn: true,
  worker: true,
  group: 8,
  username: 'worker',
  title: '普通会员',
  headimg: 'http://pictures.test/a.jpg',
  authStatus: '0',
  invadmin: '0',
};
/**
 * Starts from `WORKER`, so the picture, `authStatus` '0' and `invadmin` '0' carry over unless a
 * case overrides them.
 */
const employer = (group: number, title: string): CentreSession => ({
  ...WORKER,
  worker: false,
  group,
  username: 'boss',
  title,
});
/**
 * `accepted` separates an agreement given in this run from an older one: with `invadmin` '2', true
 * shows 已同意 and false shows no invitation.
 */
const NOTHING: CentreFacts = { creditRead: false, accepted: false };
const READ: CentreFacts = { creditRead: true, accepted: false };

describe('user centre layout', () => {
  // Layouts are partial, so each case names only the fields it is about. The first gives a visitor
  // leftover store values and both facts true, to show that being logged out outweighs them all.
  it.each<[string, CentreSession, CentreFacts, Partial<CentreLayout>]>([
    [
      'a visitor, whatever the store still holds',
      { ...VISITOR, invadmin: '1', mapDist: '50', authStatus: '1' },
      { creditRead: true, accepted: true },
      {
        status: '登录/注册',
        arrow: true,
        avatar: null,
        figures: 'worker',
        entries: ['myjob', 'resume', 'wallet', 'userdata', 'authpersonal', 'evaluatelist'],
        unauthenticated: true,
        range: '未设置',
        invitation: null,
      },
    ],
    [
      'a worker before his credit record',
      { ...WORKER, authStatus: '1' },
      NOTHING,
      {
        status: 'worker - 普通会员',
        arrow: false,
        avatar: 'http://pictures.test/a.jpg',
        figures: 'worker',
        entries: ['myjob', 'resume', 'wallet', 'userdata', 'authpersonal', 'evaluatelist', 'range'],
        unauthenticated: true,
      },
    ],
    [
      'an authenticated worker after his credit record',
      { ...WORKER, authStatus: '1' },
      READ,
      {
        entries: ['myjob', 'resume', 'wallet', 'userdata', 'authpersonal', 'evaluatelist', 'range', 'qrcode'],
        unauthenticated: false,
      },
    ],
    ['a worker not authenticated after his credit record', WORKER, READ, { unauthenticated: true }],
    ['a worker with a range', { ...WORKER, mapDist: '1' }, NOTHING, { range: '停止接单' }],
    ['a worker with a range of no choice', { ...WORKER, mapDist: '7' }, NOTHING, { range: '未设置' }],
    ['a worker invited', { ...WORKER, invadmin: '1' }, NOTHING, { invitation: '待确认' }],
    [
      'a worker who agreed here',
      { ...WORKER, invadmin: '2' },
      { creditRead: false, accepted: true },
      { invitation: '已同意' },
    ],
    ['a worker who agreed before this run', { ...WORKER, invadmin: '2' }, NOTHING, { invitation: null }],
    ['a worker who refused', { ...WORKER, invadmin: '0' }, NOTHING, { invitation: null }],
    [
      'a review officer (12)',
      employer(12, '审核专员'),
      READ,
      {
        status: 'boss - 审核专员',
        figures: 'employer',
        entries: ['wallet', 'userdata', 'authpersonal', 'evaluatelist', 'teamjob'],
        unauthenticated: true,
      },
    ],
    [
      'an employer (13)',
      employer(13, '用工单位'),
      NOTHING,
      {
        entries: ['wallet', 'userdata', 'authpersonal', 'evaluatelist', 'release', 'contacts', 'addrlist', 'authteam'],
      },
    ],
    [
      'a job-posting officer (16)',
      employer(16, '发单专员'),
      NOTHING,
      { entries: ['wallet', 'userdata', 'authpersonal', 'evaluatelist', 'release', 'contacts', 'addrlist'] },
    ],
    [
      'an employer with an invitation waiting',
      { ...employer(13, '用工单位'), invadmin: '1' },
      NOTHING,
      { invitation: null },
    ],
    [
      'a worker who agreed here and became an employer',
      { ...employer(13, '用工单位'), invadmin: '2' },
      { creditRead: true, accepted: true },
      { invitation: '已同意' },
    ],
  ])('%s', (_, session, facts, layout) => {
    // `toMatchObject` ignores fields a case leaves out, but arrays must agree in length and order,
    // so a listed `entries` is checked in full: an extra or moved entry fails.
    expect(centreLayout(session, facts)).toMatchObject(layout);
  });
});
