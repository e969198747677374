import { markRaw, reactive, type Component } from 'vue';
import { platform } from '../../platform';
import { parseAddress } from '../address';
import { closeBusy, type BusyState } from './busy';
import { emit } from './events';
import { ScreenRun } from './run';

/** The named show and hide animations of the screens. */
export type Animation =
  | 'fade-in'
  | 'fade-out'
  | 'slide-in-right'
  | 'slide-out-right'
  | 'slide-in-left'
  | 'slide-out-left'
  | 'zoom-fade-out'
  | 'zoom-fade-in'
  | 'hide'
  | 'none';

/** The host's own animations for screens opened or closed without one. */
export const DEFAULT_OPEN: Animation = 'slide-in-right';
export const DEFAULT_CLOSE: Animation = 'slide-out-right';
export const DEFAULT_DURATION = 200;

/** Where an embedded screen sits inside its parent, as CSS lengths. */
export interface Placement {
  top?: string;
  bottom?: string;
  left?: string;
  right?: string;
  height?: string;
}

export type ScreenLoader = () => Promise<{ default: Component }>;

/** What a screen's frame shows while its code is still loading: its header's title and back control. */
export interface ScreenLook {
  /** The screen's title: its header's, and the name of its landmark. */
  title: string;
  back?: 'chevron' | 'cross' | 'invisible';
  /** false for a screen drawn without a frame while its code loads (it draws its own top bar, or is embedded). */
  frame?: false;
}
export type Handler = (...args: never[]) => unknown;

/** The reactive part of an open screen, drawn by the host. */
export interface ScreenEntry {
  key: number;
  name: string;
  params: Record<string, string>;
  component: Component | null;
  visible: boolean;
  animation: { name: Animation; duration: number } | null;
  parent: string | null;
  placement: Placement | null;
  reloads: number;
  busy: BusyState;
}

/** The script side of an open screen; kept out of reactivity. */
export interface Runtime {
  opener: string | null;
  loaded: boolean;
  handlers: Record<string, Handler>;
  pending: { fn: string; args: unknown[] }[];
  back: (() => void) | null;
  /** What the screen does when another screen's opening shows it again. */
  reopen: (() => void) | null;
  timer: ReturnType<typeof setTimeout> | null;
  run: ScreenRun;
}

const state = reactive({ entries: [] as ScreenEntry[] });
const runtimes = new Map<string, Runtime>();
let registry: Readonly<Record<string, ScreenLoader | undefined>> = {};
let looks: Readonly<Record<string, ScreenLook | undefined>> = {};
let nextKey = 1;

/** The open screens, bottom first, as the host draws them. */
export const hostState: { readonly entries: readonly ScreenEntry[] } = state;

export function entry(name: string): ScreenEntry | undefined {
  return state.entries.find((e) => e.name === name);
}

export function runtime(name: string): Runtime | undefined {
  return runtimes.get(name);
}

/** The current run of the screen drawn as `key`; none once that screen is gone. */
export function runOf(key: number): ScreenRun | undefined {
  const e = state.entries.find((x) => x.key === key);
  return e && runtimes.get(e.name)?.run;
}

/** Whether a screen has begun to close: it is still drawn, but only until its animation ends. */
function closing(name: string): boolean {
  return runtimes.get(name)?.run.open === false;
}

/** Moves a screen and the screens embedded in it to the top of the stack. */
function toFront(name: string): void {
  const moving = state.entries.filter((e) => e.name === name || isInside(e, name));
  state.entries = [...state.entries.filter((e) => !moving.includes(e)), ...moving];
}

function isInside(e: ScreenEntry, ancestor: string): boolean {
  for (let p = e.parent; p; p = entry(p)?.parent ?? null) if (p === ancestor) return true;
  return false;
}

function animate(e: ScreenEntry, name: Animation | undefined, duration: number, done: () => void): void {
  const rt = runtimes.get(e.name);
  if (rt?.timer) clearTimeout(rt.timer);
  if (!name || name === 'none' || duration <= 0) {
    e.animation = null;
    done();
    return;
  }
  e.animation = { name, duration };
  const timer = setTimeout(() => {
    if (rt) rt.timer = null;
    e.animation = null;
    done();
  }, duration);
  if (rt) rt.timer = timer;
}

async function resolve(name: string): Promise<Component | null> {
  const loader = registry[name];
  if (!loader) return null;
  try {
    return (await loader()).default;
  } catch {
    return null;
  }
}

interface CreateOptions {
  animation?: Animation;
  duration?: number;
  hidden?: boolean;
  from?: string | null;
  parent?: string;
  placement?: Placement;
}

function create(address: string, options: CreateOptions): void {
  const { name, params } = parseAddress(address);
  const e: ScreenEntry = {
    key: nextKey++,
    name,
    params,
    component: null,
    visible: !options.hidden,
    animation: null,
    parent: options.parent ?? null,
    placement: options.placement ?? null,
    reloads: 0,
    busy: 'none',
  };
  const opener = options.from ?? topScreen();
  runtimes.set(name, {
    opener,
    loaded: false,
    handlers: {},
    pending: [],
    back: null,
    reopen: null,
    timer: null,
    run: new ScreenRun(),
  });
  if (options.parent) {
    // Embedded screens lie right above their parent and its other embedded screens.
    const at = state.entries.map((x) => x.name === options.parent || isInside(x, options.parent!)).lastIndexOf(true);
    state.entries.splice(at + 1, 0, e);
  } else {
    state.entries.push(e);
  }
  const live = state.entries.find((x) => x.key === e.key)!;
  if (!options.hidden) animate(live, options.animation ?? DEFAULT_OPEN, options.duration ?? DEFAULT_DURATION, () => {});
  void resolve(name).then((component) => {
    const still = state.entries.find((x) => x.key === e.key);
    if (!still) return;
    if (component) still.component = markRaw(component);
    else if (name !== 'error') failed(name, opener);
  });
}

/**
 * The page failed to load: the error page stands in its place. Whatever its opener raised
 * while it waited for it (the waiting dialog, its busy overlay) would block that page, so
 * it goes too.
 */
function failed(name: string, opener: string | null): void {
  removeEntry(name);
  platform.dialogs.closeWaiting();
  const waiting = opener === null ? undefined : entry(opener);
  if (waiting) closeBusy(waiting);
  openScreen('error', { from: opener });
}

function removeEntry(name: string): void {
  for (const e of state.entries.filter((x) => x.name === name || isInside(x, name))) {
    const rt = runtimes.get(e.name);
    if (rt?.timer) clearTimeout(rt.timer);
    rt?.run.end();
    runtimes.delete(e.name);
  }
  state.entries = state.entries.filter((x) => x.name !== name && !isInside(x, name));
}

export interface OpenOptions {
  animation?: Animation;
  duration?: number;
  /** Create without showing (the user centre at start). */
  hidden?: boolean;
  /** The opener; the current top screen when not given. */
  from?: string | null;
}

/** Sets the page names the host can open, and the frames of those drawn before their code has come. */
export function registerScreens(
  screens: Readonly<Record<string, ScreenLoader | undefined>>,
  frames: Readonly<Record<string, ScreenLook | undefined>> = {},
): void {
  registry = screens;
  looks = frames;
}

/** The title and frame of a page; none for a page that declares neither. */
export function lookOf(name: string): ScreenLook | undefined {
  return looks[name];
}

/**
 * Fetches the code of pages likely to open next, one after another, so that a later tap
 * finds it loaded; a failure is left for the opening to meet.
 */
export async function preloadScreens(names: readonly string[]): Promise<void> {
  for (const name of names) await registry[name]?.().catch(() => undefined);
}

/**
 * Opens a screen full size; one that is already open is shown and brought to the front,
 * and told so once it has loaded: what it shows may have changed since (a sign-up leads to
 * the worker's orders), and a screen reloads its data when the data changed.
 */
export function openScreen(address: string, options: OpenOptions = {}): void {
  let { name } = parseAddress(address);
  // A page name the app does not have shows the error page.
  if (!registry[name]) address = name = 'error';
  // A screen on its way out is not brought back: it opens afresh from its address.
  if (closing(name)) removeEntry(name);
  if (entry(name)) {
    if (options.hidden) return;
    showScreen(name, options.animation, options.duration);
    const rt = runtimes.get(name);
    if (rt?.loaded) rt.reopen?.();
    return;
  }
  create(address, options);
}

/** What the screen does when another screen's opening shows it again. */
export function setReopenHandler(name: string, fn: () => void): void {
  const rt = runtimes.get(name);
  if (rt) rt.reopen = fn;
}

/** Embeds a screen inside another at a fixed place; transparent and without scroll bars. */
export function embedScreen(parent: string, address: string, placement: Placement): void {
  const { name } = parseAddress(address);
  if (closing(name)) removeEntry(name);
  if (entry(name)) return showScreen(name);
  create(address, { parent, placement, from: parent, animation: 'none' });
}

export function showScreen(name: string, animation?: Animation, duration = DEFAULT_DURATION): void {
  const e = entry(name);
  if (!e || closing(name)) return;
  if (!e.parent) toFront(name);
  const live = entry(name)!;
  live.visible = true;
  animate(live, animation, duration, () => {});
  if (runtimes.get(name)?.loaded) emit(name, 'show');
}

export function hideScreen(name: string, animation?: Animation, duration = DEFAULT_DURATION): void {
  const e = entry(name);
  if (!e || !e.visible) return;
  animate(e, animation, duration, () => (e.visible = false));
}

/** Closes a screen (and what is embedded in it), discarding its state. */
export function closeScreen(name: string, animation: Animation = DEFAULT_CLOSE, duration = DEFAULT_DURATION): void {
  const e = entry(name);
  if (!e) return;
  const key = e.key;
  for (const x of state.entries) if (x.name === name || isInside(x, name)) runtimes.get(x.name)?.run.end();
  animate(e, e.visible ? animation : 'none', duration, () => {
    if (entry(name)?.key === key) removeEntry(name);
  });
}

/** Starts a screen afresh from its address. */
export function reloadScreen(name: string): void {
  const e = entry(name);
  const rt = runtimes.get(name);
  if (!e || !rt) return;
  rt.run.end();
  Object.assign(rt, { loaded: false, handlers: {}, back: null, reopen: null, run: new ScreenRun() });
  e.busy = 'none';
  e.reloads++;
}

export function findScreen(name: string): boolean {
  return entry(name) !== undefined;
}

export function openerOf(name: string): string | null {
  return runtimes.get(name)?.opener ?? null;
}

export function launchScreen(): string | null {
  return state.entries[0]?.name ?? null;
}

/** The visible full-size screen on top, the one the back key acts on. */
export function topScreen(): string | null {
  const visible = state.entries.filter((e) => e.visible && !e.parent);
  return visible[visible.length - 1]?.name ?? null;
}

/**
 * Whether a screen lies under the top one (a closing screen is no longer the top): out of the
 * tab order and the accessibility tree while it is covered.
 */
export function isCovered(name: string): boolean {
  // A screen that is still drawn while closing plays its closing animation: reading that first
  // makes a drawn frame follow the start of a closing.
  const shown = state.entries.filter((e) => e.visible && !e.parent && !(e.animation !== null && closing(e.name)));
  const top = shown[shown.length - 1]?.name;
  const e = entry(name);
  return top !== undefined && e !== undefined && e.name !== top && !isInside(e, top);
}

/** Empties the stack (tests). */
export function resetStack(): void {
  for (const rt of runtimes.values()) {
    if (rt.timer) clearTimeout(rt.timer);
    rt.run.end();
  }
  state.entries = [];
  runtimes.clear();
}
