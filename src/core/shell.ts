import { platform } from '../platform';
import type { StatusBarStyle } from '../platform/device';
import { openScreen } from './host';
import { isLoggedIn } from './stores';

/** "Android" when the runtime reports that OS, otherwise "iOS". */
export type AppRuntime = 'Android' | 'iOS';

export function appRuntime(): AppRuntime {
  return platform.device.osName() === 'Android' ? 'Android' : 'iOS';
}

/**
 * Android 4.3 and older draw the status bar outside the page, so screens drop their
 * status-bar allowance. 4.4 and later, two-digit majors included, keep it.
 */
export function isLowAndroid(osName: string, osVersion: string): boolean {
  if (osName !== 'Android') return false;
  const [major = NaN, minor = 0] = osVersion.split('.').map((part) => Number.parseInt(part, 10));
  if (Number.isNaN(major)) return false;
  return major < 4 || (major === 4 && (Number.isNaN(minor) ? 0 : minor) <= 3);
}

/** Loads the low-version style where the platform needs it. */
export function applyPlatformStyle(): void {
  const low = isLowAndroid(platform.device.osName(), platform.device.osVersion());
  document.documentElement.classList.toggle('low-android', low);
}

/**
 * The login guard: 1 when logged in; otherwise toasts "请先登录！" (unless the flag is 0),
 * opens the login screen and yields 0.
 */
export function loginIf(flag: number): 0 | 1 {
  if (isLoggedIn()) return 1;
  if (flag !== 0) platform.dialogs.toast('请先登录！');
  openScreen('login');
  return 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Formats a date by a pattern: "yyyy" year, "MM"/"M" month, "dd"/"d" day, "hh"/"h" hour
 * (24-hour clock), "mm"/"m" minute, "ss"/"s" second; doubled letters pad to two digits.
 */
export function formatDate(date: Date, pattern: string): string {
  const fields: Record<string, number> = {
    M: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
  };
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss|M|d|h|m|s/g, (token) => {
    if (token === 'yyyy') return String(date.getFullYear());
    const value = fields[token[0]!]!;
    return token.length === 2 ? two(value) : String(value);
  });
}

/** Unix seconds (number or decimal text) as local "yyyy-MM-dd hh:mm"; "-" for none or 0. */
export function timestampc(seconds: number | string | null | undefined): string {
  if (seconds === undefined || seconds === null || seconds === '' || Number(seconds) === 0) return '-';
  const value = Number(seconds);
  if (!Number.isFinite(value)) return '-';
  return formatDate(new Date(value * 1000), 'yyyy-MM-dd hh:mm');
}

/** The text with every whitespace character taken out (user names are typed with stray spaces). */
export function removeAllSpace(value: string): string {
  return value.replace(/\s/g, '');
}

/**
 * Takes the focus from the text field or text area that holds it, so the keyboard closes; a
 * focused button keeps it. Every screen closes the keyboard with this.
 */
export function blurTextFields(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export function setbcolor(style: StatusBarStyle): void {
  platform.device.setStatusBarStyle(style);
}
