import { inject, provide, type InjectionKey } from 'vue';
import type { PageName, ScreenParams } from '../../screens';
import type { Address } from '../address';
import { setBackHandler } from './back';
import { closeBusy, showBusy } from './busy';
import {
  closeScreen,
  embedScreen,
  hideScreen,
  openScreen,
  showScreen,
  type Animation,
  type Handlers,
  type Placement,
  type ScreenEntry,
} from './index';
import { setHandlers } from './messages';
import { ScreenRun } from './run';
import { runOf, setReopenHandler } from './stack';

/** What a screen knows of itself and how it reaches the host. */
export interface ScreenContext {
  /** The page name, also the screen's id. */
  readonly name: PageName;
  /**
   * This run of the screen, which ends when the screen starts to close or is reloaded. What
   * the screen does once its run has ended goes nowhere: it opens, closes, shows or embeds nothing.
   */
  run(): Pick<ScreenRun, 'open' | 'later'>;
  /** Resolves `ms` later while this run of the screen lasts; never once it has ended. */
  later(ms: number): Promise<void>;
  /** Opens another screen with this one as its opener. */
  open(address: Address, animation?: Animation, duration?: number): void;
  /** Embeds a screen inside this one. */
  embed(address: Address, placement: Placement): void;
  /** Closes this screen. */
  close(animation?: Animation, duration?: number): void;
  hide(animation?: Animation, duration?: number): void;
  show(animation?: Animation, duration?: number): void;
  /** Replaces what the back key does while this screen is on top. */
  onBack(fn: () => void): void;
  /**
   * What this screen does when another screen opens its page while it is open, which shows
   * it again: a screen that lists the service's data reloads it.
   */
  onReopen(fn: () => void): void;
  showcssWaiting(): void;
  closecssWaiting(): void;
}

/**
 * The parameters a screen reads of its own address: those its page takes (`ScreenParams`),
 * each as the text its opener put there, or missing, as an address typed by hand may lack it.
 */
export type OwnParams<P extends PageName> = P extends keyof ScreenParams
  ? { readonly [K in keyof ScreenParams[P]]?: string }
  : Record<never, string>;

/** A screen that knows its page, and so the parameters it reads and the notifications it answers. */
export interface NamedScreen<P extends PageName> extends ScreenContext {
  readonly name: P;
  readonly params: OwnParams<P>;
  /** Declares the functions this screen answers its notifications with, all of them. */
  onNotify(handlers: Handlers<P>): void;
}

/** The run of a screen that is no longer drawn. */
const ENDED = new ScreenRun();
ENDED.end();

const KEY: InjectionKey<NamedScreen<PageName>> = Symbol('screen');

export function provideScreen(entry: ScreenEntry): ScreenContext {
  // Every name on the stack came in through a typed address (or is a test's stand-in).
  const name = entry.name as PageName;
  const run = () => runOf(entry.key) ?? ENDED;
  // A timer or a reply of a screen that has gone would act on the screen of its name opened since.
  const whileOpen =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A) => {
      if (run().open) act(...args);
    };
  const context: NamedScreen<PageName> = {
    name,
    params: { ...entry.params },
    run,
    later: (ms) => run().later(ms),
    open: whileOpen((address, animation, duration) => openScreen(address, { animation, duration, from: name })),
    embed: whileOpen((address, placement) => embedScreen(name, address, placement)),
    close: whileOpen((animation, duration) => closeScreen(name, animation, duration)),
    hide: whileOpen((animation, duration) => hideScreen(name, animation, duration)),
    show: whileOpen((animation, duration) => showScreen(name, animation, duration)),
    onNotify: (handlers) => setHandlers(name, handlers),
    onBack: (fn) => setBackHandler(name, fn),
    onReopen: (fn) => setReopenHandler(name, fn),
    // A closing screen's overlay goes with it; its fade would outlive it.
    showcssWaiting: whileOpen(() => showBusy(entry)),
    closecssWaiting: whileOpen(() => closeBusy(entry)),
  };
  provide(KEY, context);
  return context;
}

/**
 * The current screen; call in a screen's setup. A screen that reads its parameters or
 * answers notifications names its page, which must be the page it was opened as.
 */
export function useScreen(): ScreenContext;
export function useScreen<P extends PageName>(page: P): NamedScreen<P>;
export function useScreen(page?: PageName): ScreenContext {
  const context = inject(KEY, null);
  if (!context) throw new Error('useScreen() outside a screen');
  if (page !== undefined && page !== context.name)
    throw new Error(`useScreen('${page}') in the screen ${context.name}`);
  return context;
}
