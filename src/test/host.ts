// Mounts the real screen host in the test document, with recording dialogs.
import { vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { usePlatform } from '../platform';
import ScreenHost from '../core/ScreenHost.vue';
import { hostState, registerScreens, type Registry } from '../core/host';
import { setHandlers } from '../core/host/messages';
// Untyped: tests open stand-in pages of their own names.
import { openScreen } from '../core/host/stack';
import { writeBaseSettings } from '../core/session';
import { settings } from '../core/settings';
import { frames, screens } from '../registry';
import { RecordingDialogs } from './dialogs';

export interface TestHost {
  wrapper: VueWrapper;
  dialogs: RecordingDialogs;
  /** The element of an open screen. */
  screen(name: string): HTMLElement | null;
  /** Whether a screen is open and shown. */
  shown(name: string): boolean;
  /** The open screens, bottom first. */
  open(): string[];
  /** Waits until every open screen has loaded its page. */
  settle(): Promise<void>;
}

export async function settle(): Promise<void> {
  // A screen's first import is compiled on demand, which a busy machine may take seconds for.
  await vi.waitFor(
    () => {
      if (hostState.entries.some((e) => !e.component)) throw new Error('a screen is still loading');
    },
    { timeout: 10_000 },
  );
  await flushPromises();
}

export interface ProbeCall {
  fn: string;
  args: unknown[];
}

/** A stand-in screen that shows its name and logs the notifications `fns` it receives. */
export function probeScreen(name: string, fns: string[] = [], log: ProbeCall[] = []): Registry[string] {
  return async () => ({
    default: defineComponent({
      setup() {
        setHandlers(name, Object.fromEntries(fns.map((fn) => [fn, (...args: unknown[]) => log.push({ fn, args })])));
        return () => h('div', { 'data-probe': name }, name);
      },
    }),
  });
}

/**
 * Mounts the host with the app's registry and frames (plus `extra` screens) and opens `address` as
 * the first screen. The base settings are written as the launch screen would.
 */
export async function mountHost(address: string, extra: Registry = {}): Promise<TestHost> {
  const dialogs = new RecordingDialogs();
  usePlatform({ dialogs });
  writeBaseSettings(settings.serviceRoot);
  registerScreens({ ...screens, ...extra }, frames);
  const holder = document.createElement('div');
  document.body.appendChild(holder);
  const wrapper = mount(ScreenHost, { attachTo: holder });
  openScreen(address, { animation: 'none', from: null });
  await settle();
  const screen = (name: string) => document.querySelector<HTMLElement>(`[data-screen="${name}"]`);
  return {
    wrapper,
    dialogs,
    screen,
    shown: (name) => hostState.entries.some((e) => e.name === name && e.visible),
    open: () => hostState.entries.map((e) => e.name),
    settle,
  };
}
