// Queries for screen tests: find what the user sees (a text, a control by its accessible name,
// a field), ask whether it shows, and tap it. A query that finds nothing, or several where one
// is meant, throws with what it saw, so a missing control fails where it is looked for.
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { TAP_SETTLE_MS } from '../core/taps';

export type Matcher = string | RegExp;

/** A node's text as a reader takes it: trimmed, each run of white space one space. */
export function textOf(node: Node | null | undefined): string {
  return normalise(node?.textContent ?? '');
}

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

function matches(value: string, matcher: Matcher): boolean {
  return typeof matcher === 'string' ? value === matcher : matcher.test(value);
}

const FIELD_TYPES = new Set(['text', 'password', 'search', 'tel', 'url', 'email', 'number']);

/** The explicit role, else the one its element implies (only the roles screens use). */
function roleOf(el: Element): string | null {
  const explicit = el.getAttribute('role');
  if (explicit) return explicit;
  const tag = el.tagName.toLowerCase();
  if (tag === 'button') return 'button';
  if (tag === 'a' && el.hasAttribute('href')) return 'link';
  if (/^h[1-6]$/.test(tag)) return 'heading';
  if (tag === 'textarea') return 'textbox';
  if (tag === 'input') return FIELD_TYPES.has((el as HTMLInputElement).type) ? 'textbox' : null;
  return null;
}

/** The accessible name: `aria-label`, else the text of `aria-labelledby`, else a control's text. */
export function nameOf(el: Element): string {
  const label = el.getAttribute('aria-label');
  if (label) return label.trim();
  const by = el.getAttribute('aria-labelledby');
  if (by)
    return by
      .split(/\s+/)
      .map((id) => textOf(el.ownerDocument.getElementById(id)))
      .join(' ');
  return roleOf(el) === 'textbox' ? '' : textOf(el);
}

/** Every element whose own text (not its children's) matches. */
export function allByText(root: ParentNode, text: Matcher): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('*')].filter((el) => {
    const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
    return own.length > 0 && matches(normalise(own.map((n) => n.textContent).join('')), text);
  });
}

export interface RoleOptions {
  /** Also elements that are not drawn (display: none, `hidden`); a user finds only drawn ones. */
  hidden?: boolean;
}

/** Every drawn element of a role whose accessible name matches (any name when none is given). */
export function allByRole(root: ParentNode, role: string, name?: Matcher, options: RoleOptions = {}): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('*')].filter(
    (el) => roleOf(el) === role && (name === undefined || matches(nameOf(el), name)) && (options.hidden || visible(el)),
  );
}

function one(found: HTMLElement[], what: string, root: ParentNode): HTMLElement {
  if (found.length === 1) return found[0]!;
  const seen = textOf(root as Node).slice(0, 300);
  throw new Error(`${found.length ? 'several' : 'no'} ${what} in: ${seen}`);
}

/** The one element whose own text matches. */
export function byText(root: ParentNode, text: Matcher): HTMLElement {
  return one(allByText(root, text), `text ${String(text)}`, root);
}

/** The one drawn element of a role with this accessible name. */
export function byRole(root: ParentNode, role: string, name?: Matcher, options: RoleOptions = {}): HTMLElement {
  const what = `${role}${name === undefined ? '' : ` named ${String(name)}`}`;
  return one(allByRole(root, role, name, options), what, root);
}

/** The one drawn text field with this accessible name (its `aria-label`). */
export function field(root: ParentNode, name: Matcher): HTMLInputElement {
  return byRole(root, 'textbox', name) as HTMLInputElement;
}

/** Whether the element is drawn: in the document, and neither it nor an ancestor hidden. */
export function visible(el: Element | null | undefined): boolean {
  if (!el?.isConnected) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node.hasAttribute('hidden') || getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/**
 * Taps the element as a finger would (the click bubbles) and lets the handlers' promises
 * settle. A hidden element cannot be tapped: that throws.
 */
export async function tap(el: HTMLElement): Promise<void> {
  if (!visible(el)) throw new Error(`cannot tap the hidden ${el.tagName.toLowerCase()} "${textOf(el)}"`);
  el.click();
  await flushPromises();
}

/**
 * The pause of a user before his next tap: a tap's work holds the screen's taps until a
 * moment after its outcome has been drawn. Runs on fake timers, which the test sets.
 */
export async function settleTaps(): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('settleTaps() runs on fake timers');
  await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS);
}

/** Types text into a field, replacing what it held, and lets the screen react. */
export async function fill(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}
