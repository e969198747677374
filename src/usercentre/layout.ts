import { GROUP_EMPLOYER, GROUP_REVIEWER, groupId, isWorker } from '../core/roles';
import { SessionStore, isLoggedIn } from '../core/stores';
import type { PageName } from '../screens';
import { rangeLabel } from './credit';

/** What the user centre reads of the session store at a refresh. */
export interface CentreSession {
  loggedIn: boolean;
  /** The worker side; every other module is the employer side. */
  worker: boolean;
  group: number;
  username: string;
  title: string;
  headimg: string;
  authStatus: string;
  invadmin: string;
  mapDist: string;
}

export function readCentreSession(): CentreSession {
  return {
    loggedIn: isLoggedIn(),
    worker: isWorker(),
    group: groupId(),
    username: SessionStore.get('user_username'),
    title: SessionStore.get('user_moduletitle'),
    headimg: SessionStore.get('user_headimg'),
    authStatus: SessionStore.get('user_auth_status'),
    invadmin: SessionStore.get('user_is_invadmin'),
    mapDist: SessionStore.get('map_dist'),
  };
}

/** An entry of the grid or the list: the page it opens, or the range choice. */
export type EntryKey = PageName | 'range';

export interface Entry {
  key: EntryKey;
  title: string;
  icon: string;
}

export const GRID: readonly Entry[] = [
  { key: 'myjob', title: '我的工作', icon: 'todo-list-o' },
  { key: 'resume', title: '我的简历', icon: 'description' },
  { key: 'authteam', title: '团队公司', icon: 'cluster-o' },
  { key: 'release', title: '岗位管理', icon: 'notes-o' },
  { key: 'teamjob', title: '员工管理', icon: 'manager-o' },
  { key: 'wallet', title: '钱包', icon: 'balance-o' },
];

export const LIST: readonly Entry[] = [
  { key: 'userdata', title: '账号资料', icon: 'user-circle-o' },
  { key: 'authpersonal', title: '个人认证', icon: 'idcard' },
  { key: 'contacts', title: '联系人管理', icon: 'contact' },
  { key: 'addrlist', title: '地址管理', icon: 'location-o' },
  { key: 'evaluatelist', title: '评价记录', icon: 'comment-o' },
  { key: 'qrcode', title: '我的二维码', icon: 'qr' },
  { key: 'range', title: '接单范围', icon: 'aim' },
];

/** What the user centre shows. */
export interface CentreLayout {
  status: string;
  /** The arrow before the status line, while nobody is logged in. */
  arrow: boolean;
  /** The stored avatar address; null for the logged-out picture. */
  avatar: string | null;
  figures: 'worker' | 'employer';
  /** The keys of the entries shown; "通用设置" always is. */
  entries: EntryKey[];
  /** The marker "未认证" beside "个人认证". */
  unauthenticated: boolean;
  range: string;
  /** The invitation row's status, or null when the row is hidden. */
  invitation: '待确认' | '已同意' | null;
}

/** What happened on the screen since the session was read. */
export interface CentreFacts {
  /** A worker credit record has been read for this user. */
  creditRead: boolean;
  /** The user agreed to the invitation here. */
  accepted: boolean;
}

const ALWAYS: EntryKey[] = ['wallet', 'userdata', 'authpersonal', 'evaluatelist'];

/**
 * The user centre as a function of the session: a visitor sees the doors of a worker; a
 * worker his jobs, resume and range, his QR code once his credit record shows him
 * authenticated, and a waiting invitation; an employer the entries of his group. An
 * invitation he agreed to here stays on its row as "已同意".
 */
export function centreLayout(s: CentreSession, facts: CentreFacts): CentreLayout {
  if (!s.loggedIn) {
    return {
      status: '登录/注册',
      arrow: true,
      avatar: null,
      figures: 'worker',
      entries: ['myjob', 'resume', ...ALWAYS],
      unauthenticated: true,
      range: '未设置',
      invitation: null,
    };
  }
  const { worker } = s;
  const authenticated = worker && facts.creditRead && s.authStatus !== '0';
  const entries: EntryKey[] = worker
    ? ['myjob', 'resume', ...ALWAYS, 'range', ...(authenticated ? (['qrcode'] as const) : [])]
    : [
        ...ALWAYS,
        ...(s.group !== GROUP_REVIEWER ? (['release', 'contacts', 'addrlist'] as const) : (['teamjob'] as const)),
        ...(s.group === GROUP_EMPLOYER ? (['authteam'] as const) : []),
      ];
  return {
    status: `${s.username} - ${s.title}`,
    arrow: false,
    avatar: s.headimg,
    figures: worker ? 'worker' : 'employer',
    entries,
    unauthenticated: !authenticated,
    range: rangeLabel(s.mapDist) ?? '未设置',
    invitation: facts.accepted && s.invadmin === '2' ? '已同意' : worker && s.invadmin === '1' ? '待确认' : null,
  };
}
