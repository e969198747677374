import { inject, provide, type InjectionKey } from 'vue';
import {
  closeBusy,
  closeScreen,
  embedScreen,
  hideScreen,
  openScreen,
  setBackHandler,
  setHandlers,
  showBusy,
  showScreen,
  type Animation,
  type Placement,
} from './host';

/** What a screen knows of itself and how it reaches the host. */
export interface ScreenContext {
  /** The page name, also the screen's id. */
  readonly name: string;
  /** The parameters of the screen's own address. */
  readonly params: Readonly<Record<string, string>>;
  /** Opens another screen with this one as its opener. */
  open(address: string, animation?: Animation, duration?: number): void;
  /** Embeds a screen inside this one. */
  embed(address: string, placement: Placement): void;
  /** Closes this screen. */
  close(animation?: Animation, duration?: number): void;
  hide(animation?: Animation, duration?: number): void;
  show(animation?: Animation, duration?: number): void;
  /** Declares the notifications this screen answers. */
  onNotify(handlers: Record<string, (...args: never[]) => unknown>): void;
  /** Replaces what the back key does while this screen is on top. */
  onBack(fn: () => void): void;
  showcssWaiting(): void;
  closecssWaiting(): void;
}

const KEY: InjectionKey<ScreenContext> = Symbol('screen');

export function provideScreen(name: string, params: Record<string, string>): ScreenContext {
  const context: ScreenContext = {
    name,
    params: { ...params },
    open: (address, animation, duration) => openScreen(address, { animation, duration, from: name }),
    embed: (address, placement) => embedScreen(name, address, placement),
    close: (animation, duration) => closeScreen(name, animation, duration),
    hide: (animation, duration) => hideScreen(name, animation, duration),
    show: (animation, duration) => showScreen(name, animation, duration),
    onNotify: (handlers) => setHandlers(name, handlers),
    onBack: (fn) => setBackHandler(name, fn),
    showcssWaiting: () => showBusy(name),
    closecssWaiting: () => closeBusy(name),
  };
  provide(KEY, context);
  return context;
}

/** The current screen; call in a screen's setup. */
export function useScreen(): ScreenContext {
  const context = inject(KEY, null);
  if (!context) throw new Error('useScreen() outside a screen');
  return context;
}

/** The parameters of the screen's own address, each as its opener put it there. */
export function GetRequest(): Record<string, string> {
  return { ...useScreen().params };
}
