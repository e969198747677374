// Type test, checked by `npm run typecheck` and never run: every line under a
// `@ts-expect-error` must fail to compile, so misspelt pages, parameters and messages and
// wrong arguments cannot reach the host.
import { screenAddress } from './core/address';
import { closeScreen, embedScreen, findScreen, handOver, notify, onScreenEvent, openScreen } from './core/host';
import { useScreen } from './core/host/screen';
import type { JobRecord } from './discovery/jobs';
import { readJob } from './discovery/readers';
import type { PageName, ScreenMessages } from './screens';

/** Every notification's arguments are a list, or none could be sent. */
export const argumentLists: { [P in PageName]: Record<string, unknown[]> } = {} as ScreenMessages;

const jobs: JobRecord[] = [readJob({ id: 31, title: '分拣员' })];

export function pages(): void {
  openScreen('workdetail');
  openScreen('workdetail?jid=12', { animation: 'fade-in', duration: 200 });
  openScreen(screenAddress('compdetail', { compid: 3 }));
  // @ts-expect-error a page the app does not have
  openScreen('workdetial');
  // @ts-expect-error a misspelt page before its parameters
  openScreen('workdetial?jid=12');
  // @ts-expect-error the wrong parameter for the page
  screenAddress('workdetail', { compid: 3 });
  // @ts-expect-error a page that takes no parameters
  screenAddress('user', {});
  // @ts-expect-error misspelt
  findScreen('mapinfo');
  // @ts-expect-error misspelt
  closeScreen('compjob', 'none', 0);
  // @ts-expect-error misspelt
  onScreenEvent('logn', 'show', () => {});
  // @ts-expect-error not an event of the host
  onScreenEvent('login', 'shown', () => {});
  // @ts-expect-error misspelt parent
  embedScreen('mpa', 'map_ctr', { bottom: '10px', height: '75px' });
}

/** A screen reads the parameters its page takes, each as text and perhaps missing. */
export function parameters(): string | undefined {
  const { params } = useScreen('workdetail');
  // @ts-expect-error a misspelt parameter
  void params.jdi;
  // @ts-expect-error another page's parameter
  void useScreen('compdetail').params.jid;
  // @ts-expect-error a page that takes no parameters
  void useScreen('user').params.jid;
  // @ts-expect-error a screen that does not name its page reads none
  void useScreen().params;
  // @ts-expect-error read as its opener sent it, never changed
  params.jid = '12';
  return params.jid;
}

export function messages(): void {
  notify('user', 'loaduserdata');
  notify('login', 'fillAccount', 'newbie');
  handOver('compjobs', 'getjsondata', jobs);
  handOver('map_info', 'getdata', 12, '站', '地址', 3, '公司', 1.1132, 1, 31.23, 121.47, jobs);
  handOver('map_info', 'getdata', 12, '站', '地址', 3, '公司', '-', 0, null, undefined, []);
  // @ts-expect-error a page that is not there
  notify('usr', 'loaduserdata');
  // @ts-expect-error a notification the page does not answer
  notify('user', 'loadUserData');
  // @ts-expect-error another page's notification
  notify('map', 'loaduserdata');
  // @ts-expect-error a missing argument
  notify('login', 'fillAccount');
  // @ts-expect-error an argument too many
  notify('user', 'loaduserdata', 1);
  // @ts-expect-error the wrong type of argument
  handOver('compjobs', 'getjsondata', 'jobs');
  // @ts-expect-error a distance that is neither kilometres nor "-"
  handOver('map_info', 'getdata', 12, '站', '地址', 3, '公司', '1 km', 1, 31.23, 121.47, jobs);
  // @ts-expect-error the arguments out of order
  handOver('map_info', 'getdata', '站', 12, '地址', 3, '公司', 1.1, 1, 31.23, 121.47, jobs);
}

export function answers(): void {
  const screen = useScreen('user');
  screen.onNotify({ loaduserdata: () => {}, refreshAvatar: () => {} });
  // @ts-expect-error one of its notifications is not answered
  screen.onNotify({ loaduserdata: () => {} });
  // @ts-expect-error a notification the page does not have
  screen.onNotify({ loaduserdata: () => {}, refreshAvatar: () => {}, refreshavatar: () => {} });
  useScreen('login').onNotify({ fillAccount: (account: string) => account });
  // @ts-expect-error the handler wants another argument than the one sent
  useScreen('login').onNotify({ fillAccount: (account: number) => account });
  // @ts-expect-error a screen that does not name its page answers nothing
  useScreen().onNotify({ loaduserdata: () => {} });
  // @ts-expect-error a page that is not there
  useScreen('usercentre');
  // @ts-expect-error a screen opens only pages the app has
  screen.open('walet');
}

export function registration(): void {
  handOver('register', 'setUnionId', 'uUnion');
  notify('register', 'fillRefCode', 'MW8A2K');
  notify('register', 'acceptAgreement');
  // @ts-expect-error the scanned code is text
  notify('register', 'fillRefCode', 12);
  // @ts-expect-error the union id is missing
  handOver('register', 'setUnionId');
}
