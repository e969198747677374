import { SettingsStore } from './stores';

/** Whether "大字模式" is on: kept in the settings store, so that it holds from one start to the next. */
export function largeText(): boolean {
  return SettingsStore.get('large_text') === '1';
}

/** Draws the app in the kept text size: the root's class redefines the theme's sizes (theme.css). */
export function applyTextSize(): void {
  document.documentElement.classList.toggle('large-text', largeText());
}

/** Turns "大字模式" on or off, at once and for every later start. */
export function setLargeText(on: boolean): void {
  SettingsStore.set('large_text', on ? 1 : 0);
  applyTextSize();
}
