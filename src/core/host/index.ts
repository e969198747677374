// The screen host as the screens use it: pages, messages and events typed by `src/screens.ts`.
import { platform } from '../../platform';
import type { PageName, ScreenMessages } from '../../screens';
import type { Address } from '../address';
import { back } from './back';
import { clearEvents, onScreenEvent as watch, type ScreenEvent } from './events';
import { deliver } from './messages';
import * as stack from './stack';
import type { Animation, OpenOptions, Placement, ScreenLoader, ScreenLook } from './stack';

export { back } from './back';
export { hostState, registerScreens } from './stack';
export type { Animation, OpenOptions, Placement, ScreenEntry, ScreenLoader, ScreenLook } from './stack';

/** Screens by page name: the app's own, or a test's stand-ins. */
export type Registry = Record<string, ScreenLoader>;

/** The notifications and hand-overs a page answers. */
type MessageName<P extends PageName> = keyof ScreenMessages[P] & string;
/** The arguments of one of them, in order. */
type MessageArgs<P extends PageName, M extends MessageName<P>> = ScreenMessages[P][M] extends infer A extends unknown[]
  ? A
  : never;
/** What a screen answers with: one function for each of its notifications. */
export type Handlers<P extends PageName> = { [M in MessageName<P>]: (...args: MessageArgs<P, M>) => unknown };

/** Opens a screen full size; one that is already open is shown and brought to the front. */
export const openScreen: (address: Address, options?: OpenOptions) => void = stack.openScreen;
/** Embeds a screen inside another at a fixed place; transparent and without scroll bars. */
export const embedScreen: (parent: PageName, address: Address, placement: Placement) => void = stack.embedScreen;
export const showScreen: (name: PageName, animation?: Animation, duration?: number) => void = stack.showScreen;
export const hideScreen: (name: PageName, animation?: Animation, duration?: number) => void = stack.hideScreen;
/** Closes a screen (and what is embedded in it), discarding its state. */
export const closeScreen: (name: PageName, animation?: Animation, duration?: number) => void = stack.closeScreen;
/** Starts a screen afresh from its address. */
export const reloadScreen: (name: PageName) => void = stack.reloadScreen;
export const findScreen: (name: PageName) => boolean = stack.findScreen;
// Every name on the stack came in through a typed address (or is the test's own).
export const openerOf = stack.openerOf as (name: PageName) => PageName | null;
export const launchScreen = stack.launchScreen as () => PageName | null;
/** Listens for another screen's "loaded" or "show" event; returns the remover. */
export const onScreenEvent: (name: PageName, event: ScreenEvent, fn: () => void) => () => void = watch;

/**
 * Calls a named function of an open screen with plain copies of the arguments: values
 * only, never code. Dropped when the screen is not open; held until it has loaded when it
 * is still loading.
 */
export function notify<P extends PageName, M extends MessageName<P>>(name: P, fn: M, ...args: MessageArgs<P, M>): void {
  deliver(name, fn, args);
}

/** A notification to a screen just opened: delivered once it has loaded. */
export const handOver = notify;

/** Fetches the code of pages likely to open next, one after another. */
export const preloadScreens: (names: readonly PageName[]) => Promise<void> = stack.preloadScreens;

/** Starts the host: the launch screen first, the back key wired to the top screen. */
export function startHost(
  screens: { [P in PageName]?: ScreenLoader },
  launch: PageName,
  frames: { [P in PageName]?: ScreenLook } = {},
): void {
  stack.registerScreens(screens, frames);
  platform.device.addListener('backbutton', back);
  stack.openScreen(launch, { animation: 'none', from: null });
}

/** Empties the host (tests). */
export function resetHost(): void {
  stack.resetStack();
  clearEvents();
}
