// The app's pages and what each takes and answers, as types only: the host, the screens and
// the type tests read them, and the loaders that make up the app are in registry.ts.
import type { JobRecord } from './discovery/jobs';

/** A page that answers no notification. */
type Quiet = Record<never, never>;

/**
 * Every page name with the notifications and hand-overs its screen answers, each with its
 * arguments in order. `notify`, `handOver`, `onNotify` and the screen addresses are checked
 * against it: a new screen adds its line here, with what it answers.
 */
export interface ScreenMessages {
  map: { changeact: []; resetMap: [] };
  error: Quiet;
  jump: Quiet;
  login: { fillAccount: [account: string] };
  appsetting: Quiet;
  agreement: { showAgreeButton: [] };
  register: { setUnionId: [unionid: string]; fillRefCode: [code: string]; acceptAgreement: [] };
  findpassword: Quiet;
  wechatreg: Quiet;
  userpaypw: Quiet;
  user: { loaduserdata: []; refreshAvatar: [] };
  map_ctr: Quiet;
  map_info: {
    /**
     * `km` is a bare number or "-", so a text such as "1 km" does not compile. `lat` and `lon` may
     * be null or undefined but must still be passed, because `jobs` comes after them. Latitude
     * goes first here, unlike in the messages of `addrlistdetail`.
     */
    getdata: [
      id: number | string,
      title: string,
      addr: string,
      compId: number | string,
      compName: string,
      km: number | '-',
      count: number,
      lat: number | string | null | undefined,
      lon: number | string | null | undefined,
      jobs: JobRecord[],
    ];
    openlist: [];
  };
  workdetail: Quiet;
  workslist: Quiet;
  compdetail: Quiet;
  compjobs: { getjsondata: [jobs: JobRecord[]] };
  userdata: { setFieldText: [field: string, text: string]; refreshAvatar: [] };
  userdataedit: Quiet;
  userhead: Quiet;
  qrcode: Quiet;
  qrscan: Quiet;
  refereelist: Quiet;
  release: Quiet;
  releaseform: {
    gdata: [
      id: string,
      title: string,
      category_id: string,
      cover_id: string,
      description: string,
      content: string,
      job_type: string,
      wages: string,
      comenv: string,
      comp: string,
      addr: string,
      nums: string,
      region: string,
      tel: string,
      work_date: string,
      start_time: string,
      end_time: string,
    ];
    getlist: [];
    getcompany: [];
  };
  releaserule: Quiet;
  releasejump: Quiet;
  releaseposition: Quiet;
  wallet: Quiet;
  walletDetail: Quiet;
  onlinepay: Quiet;
  extra: Quiet;
  addrlist: { getlist: [] };
  addrlistdetail: {
    /**
     * Not the field order of `AddressRecord`: `mobile` and `contact` come before `addr` here, so
     * the arguments have to be named one by one. Swapping two of the texts would still compile.
     */
    gdata: [
      id: number | string,
      title: string,
      mobile: string,
      contact: string,
      addr: string,
      region: string,
      lon: string,
      lat: string,
    ];
    /**
     * Longitude first, as in `gdata` above; both are text, so a reversed pair passes the type
     * check.
     */
    getposition: [lon: string, lat: string];
    getlist: [];
  };
  contacts: { getlist: [] };
  contactdetail: {
    /**
     * `cardnum` is third and `cardname` sixth, again unlike the order of the record the contact
     * reader returns.
     */
    gdata: [
      id: number | string,
      uname: string,
      cardnum: string,
      gende: string,
      mobile: string,
      cardname: string,
      is_default: string,
    ];
  };
  signup: {
    gdata: [
      jid: number | string,
      title: string,
      category: string,
      unit: string,
      wages: number | string | undefined,
      nums: number | string | undefined,
      tel: string | undefined,
      jobType: number | string | undefined,
      workDate?: string,
      startTime?: string,
      endTime?: string,
    ];
  };
  /** A live event: an order of the worker's changed. */
  myjob: { loadorders: [] };
  /** A live event: an order of the job changed. */
  staffmanage: { loadorders: [jid: string] };
  staffmanageadmin: { loadorders: [jid: string] };
  evaluatelist: Quiet;
  authpersonal: Quiet;
  authbusiness: {
    /**
     * Everything after the id is text, the two amounts included, so only the order tells these
     * arguments apart.
     */
    gdata: [
      id: number | string,
      name: string,
      license: string,
      contact: string,
      mobile: string,
      type: string,
      industry: string,
      location: string,
      auth_docs: string,
      money: string,
      freezing_amount: string,
    ];
  };
  resume: Quiet;
  resumedetail: Quiet;
  teamjob: Quiet;
  search: Quiet;
  authteam: { checkauth: [] };
  bindcomp: Quiet;
  bindcomplist: Quiet;
  messages: { getlist: [] };
}

/**
 * Adding a key above is enough to make a new page name valid wherever this type is used.
 */
export type PageName = keyof ScreenMessages;

/**
 * The parameters of the pages opened with some, as `screenAddress` takes them; the screen
 * reads its own back as text through `useScreen(page).params`.
 */
export interface ScreenParams {
  /**
   * Number or text will do, as the id ends up in an address such as `workdetail?jid=12`.
   */
  workdetail: { jid: number | string };
  compdetail: { compid: number | string };
  resumedetail: { rid: number | string };
  /** The profile field and the text its row shows. */
  userdataedit: { title: string; kval: string };
  /** The point the picker starts from; either may be empty. */
  releaseposition: { lat: string; lng: string };
  walletDetail: { oid: number | string };
  staffmanage: { jid: number | string };
  staffmanageadmin: { jid: number | string };
  bindcomp: { cid: number | string };
  bindcomplist: { cid: number | string };
}
