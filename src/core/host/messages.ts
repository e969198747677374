import { emit } from './events';
import { entry, runtime, type Handler } from './stack';

/** Copies arguments as plain values: screens share no memory, and nothing passed is run. */
function plain<T>(value: T): T {
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? (undefined as T) : value;
  if (Array.isArray(value)) return value.map(plain) as T;
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) copy[k] = plain(v);
  return copy as T;
}

/**
 * Calls a named function of an open screen with plain copies of the arguments. Dropped
 * when the screen is not open; held until it has loaded when it is still loading.
 */
export function deliver(name: string, fn: string, args: unknown[]): void {
  const rt = runtime(name);
  if (!rt) return;
  const copy = plain(args);
  if (!rt.loaded) rt.pending.push({ fn, args: copy });
  else rt.handlers[fn]?.(...(copy as never[]));
}

/** The functions a screen answers notifications with. */
export function setHandlers(name: string, handlers: Record<string, Handler>): void {
  const rt = runtime(name);
  if (rt) Object.assign(rt.handlers, handlers);
}

/** The screen's page has loaded: what waited for it is delivered, then its watchers hear of it. */
export function markLoaded(name: string): void {
  const rt = runtime(name);
  if (!rt || rt.loaded) return;
  rt.loaded = true;
  for (const { fn, args } of rt.pending.splice(0)) rt.handlers[fn]?.(...(args as never[]));
  emit(name, 'loaded');
  if (entry(name)?.visible) emit(name, 'show');
}
