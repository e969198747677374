// The logged-in user's live events: one stream for the whole app, opened at the start or at a
// login and closed at the logout. An event reloads the open screens that show its order (through
// their notifications, as a change made on the phone does), names itself in a banner for three
// seconds that opens the order when tapped, and in the background is a notice of the phone's.
import { reactive } from 'vue';
import { platform } from '../platform';
import { parseAddress, screenAddress, type Address } from './address';
import { ApiClient, isOk } from './api';
import { foregroundState } from './foreground';
import { closeScreen, hostState, notify, openScreen } from './host';
import { num, record, text, type Raw } from './readers';
import { eventList } from './requests';
import { GROUP_EMPLOYER, groupId, isWorker } from './roles';
import { SettingsStore } from './stores';
import type { PageName } from '../screens';

/** An event as the stream and the message list send it. */
export interface LiveEvent {
  id: number;
  kind: string;
  order_sn: string;
  /** The job of its order, as text; "" for none. */
  job_id: string;
  text: string;
  create_time: number;
  is_read: boolean;
}

export function readLiveEvent(r: Raw): LiveEvent {
  const job = num(r.job_id);
  return {
    id: num(r.id),
    kind: text(r.kind),
    order_sn: text(r.order_sn),
    job_id: job > 0 ? String(job) : '',
    text: text(r.text),
    create_time: num(r.create_time),
    is_read: num(r.is_read) === 1,
  };
}

/** What the bell on the home map and the user centre's entry show. */
export const messages = reactive({ unread: 0 });

/** The screen that shows an event's order: the worker's orders, or the job's staff of the employer's side. */
export function eventScreen(event: Pick<LiveEvent, 'job_id'>): Address {
  if (isWorker() || !event.job_id) return 'myjob';
  const page = groupId() === GROUP_EMPLOYER ? 'staffmanage' : 'staffmanageadmin';
  return screenAddress(page, { jid: event.job_id });
}

export function openEvent(event: Pick<LiveEvent, 'job_id'>): void {
  const address = eventScreen(event);
  const { name, params } = parseAddress(address);
  // a staff screen open on another job would only be shown again: it makes way for this job's
  const open = hostState.entries.find((e) => e.name === name);
  if (open && open.params.jid !== params.jid) closeScreen(name as PageName, 'none');
  openScreen(address, { animation: 'slide-in-right', duration: 200 });
}

/** The first wait before a stream that could not connect is tried again, and the longest. */
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60_000;
/** Events within this of each other reload their screens once. */
const GATHER_MS = 100;

let source: EventSource | null = null;
let running = false;
/** The last event handled: a stream opened anew resumes after it; none before the first. */
let lastId: number | undefined;
let failures = 0;
let retry: ReturnType<typeof setTimeout> | undefined;
let stopTaps: (() => void) | null = null;
/** The reloads the events of the last moment asked for, each once. */
let gathered: Map<string, () => void> | null = null;

function reload(key: string, send: () => void): void {
  if (!gathered) {
    gathered = new Map();
    setTimeout(() => {
      const sends = gathered!;
      gathered = null;
      for (const fn of sends.values()) fn();
    }, GATHER_MS);
  }
  gathered.set(key, send);
}

function handle(event: LiveEvent): void {
  if (lastId !== undefined && event.id <= lastId) return;
  lastId = event.id;
  messages.unread += 1;
  reload('messages', () => notify('messages', 'getlist'));
  // the user centre's figures count orders and ratings
  reload('user', () => notify('user', 'loaduserdata'));
  if (isWorker()) reload('myjob', () => notify('myjob', 'loadorders'));
  else {
    const jid = event.job_id;
    reload(`staff ${jid}`, () => {
      notify('staffmanage', 'loadorders', jid);
      notify('staffmanageadmin', 'loadorders', jid);
    });
  }
  platform.dialogs.banner(event.text, () => openEvent(event));
  if (foregroundState() === 'pause') {
    void platform.notifications.show({
      id: event.id % 2 ** 31,
      title: 'Mintaro',
      body: event.text,
      extra: { job_id: event.job_id },
    });
  }
}

function connect(): void {
  clearTimeout(retry);
  // a web view without streams goes without live events
  if (!running || source || typeof EventSource === 'undefined') return;
  const resume = lastId === undefined ? '' : `?last_id=${lastId}`;
  // The session cookie goes with it as with every request; a native shell's page is of another origin.
  const opened = new EventSource(`${SettingsStore.get('weblinkhead')}user/events/stream${resume}`, {
    withCredentials: true,
  });
  source = opened;
  opened.onopen = () => (failures = 0);
  // where a new stream stands: one dropped before its first event resumes from there
  opened.addEventListener('ready', (message: MessageEvent) => {
    const at = Number(message.lastEventId);
    if (Number.isSafeInteger(at) && at > (lastId ?? -1)) lastId = at;
  });
  opened.onmessage = (message: MessageEvent<string>) => {
    let data: unknown;
    try {
      data = JSON.parse(message.data);
    } catch {
      return;
    }
    const found = record(data);
    if (found) handle(readLiveEvent(found));
  };
  // A dropped stream the browser opens again by itself, with the last id; one it has given up
  // (a refusal, no service at all) is opened again here, later each time, and says nothing.
  opened.onerror = () => {
    if (source !== opened || opened.readyState !== EventSource.CLOSED) return;
    drop();
    const wait = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
    failures += 1;
    retry = setTimeout(connect, wait);
  };
}

function drop(): void {
  source?.close();
  source = null;
}

// Without a network the stream is of no use; with it back, it resumes at once.
function offline(): void {
  drop();
  clearTimeout(retry);
}
function online(): void {
  failures = 0;
  connect();
}

/** The unread count, as the service keeps it. */
export async function loadUnread(): Promise<void> {
  const found = await ApiClient.send<Raw>(eventList());
  if (found.ok && isOk(found.reply)) messages.unread = num(record(found.reply)?.unread);
}

/** Opens the app's one stream (once however often it is called) and reads the unread count. */
export function startLive(): void {
  if (running) return;
  running = true;
  lastId = undefined;
  failures = 0;
  window.addEventListener('offline', offline);
  window.addEventListener('online', online);
  stopTaps = platform.notifications.addTapListener((extra) => openEvent({ job_id: extra.job_id ?? '' }));
  connect();
  void loadUnread();
}

/** Closes the stream at the logout: nothing is opened again until the next login. */
export function stopLive(): void {
  running = false;
  clearTimeout(retry);
  drop();
  window.removeEventListener('offline', offline);
  window.removeEventListener('online', online);
  stopTaps?.();
  stopTaps = null;
  messages.unread = 0;
}
