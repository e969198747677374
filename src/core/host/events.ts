/** The events a screen can watch another screen for. */
export type ScreenEvent = 'loaded' | 'show';

const listeners = new Map<string, Set<{ event: ScreenEvent; fn: () => void }>>();

/** Listens for another screen's "loaded" or "show" event; returns the remover. */
export function onScreenEvent(name: string, event: ScreenEvent, fn: () => void): () => void {
  const item = { event, fn };
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(item);
  return () => set.delete(item);
}

export function emit(name: string, event: ScreenEvent): void {
  for (const l of [...(listeners.get(name) ?? [])]) if (l.event === event) l.fn();
}

export function clearEvents(): void {
  listeners.clear();
}
