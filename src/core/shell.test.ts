/*
 * Checks the shell helpers: date texts, the old-Android test, the login gate, space removal and
 * the dropping of text focus. Most are plain tables of input and result; the login gate needs a
 * mounted host, because its effect is an opened screen and a toast.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { blurTextFields, formatDate, isLowAndroid, loginIf, removeAllSpace, timestampc } from './shell';
import { SessionStore } from './stores';
import { mountHost, probeScreen } from '../test/host';

describe('timestampc', () => {
  it.each([0, '0', '', undefined, null])('shows "-" for %j', (value) => {
    expect(timestampc(value)).toBe('-');
  });

  // The expected text is UTC plus eight hours, so it holds only where the tests run in such a time
  // zone. Number and text input must agree.
  it('shows the local time of the second, on a UTC+8 phone', () => {
    // 2024-03-05 02:40:00 UTC
    expect(timestampc(1709606400)).toBe('2024-03-05 10:40');
    expect(timestampc('1709606400')).toBe('2024-03-05 10:40');
  });
});

describe('formatDate', () => {
  // Months count from 0, so this is 5 January. The one-digit parts tell padded patterns from bare
  // ones: `hh` gives 07, `h` gives 7.
  const date = new Date(2024, 0, 5, 7, 3, 9);
  it.each([
    ['yyyy-MM-dd hh:mm', '2024-01-05 07:03'],
    ['yyyy-MM-dd h:m:s', '2024-01-05 7:3:9'],
    ['M/d', '1/5'],
    ['yyyy年MM月dd日', '2024年01月05日'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('isLowAndroid', () => {
  // The limit lies above 4.3 and no higher than 4.4.2. Version 10 must not count as low, which a
  // comparison as text would get wrong, and an empty version is not low either.
  it.each([
    ['Android', '4.3', true],
    ['Android', '4.1.2', true],
    ['Android', '2.3.6', true],
    ['Android', '4', true],
    ['Android', '4.4.2', false],
    ['Android', '5.0', false],
    ['Android', '10', false],
    ['iOS', '3.1', false],
    ['Android', '', false],
  ])('%s %s → %s', (os, version, low) => {
    expect(isLowAndroid(os, version)).toBe(low);
  });
});

describe('loginIf', () => {
  it('lets a logged-in user through without opening anything', async () => {
    const host = await mountHost('home', { home: probeScreen('home'), login: probeScreen('login') });
    SessionStore.set('user_login', '1');
    expect(loginIf(1)).toBe(1);
    await flushPromises();
    expect(host.open()).toEqual(['home']);
    expect(host.dialogs.toasts).toEqual([]);
  });

  // The flag decides only about the toast; without a login both rows return 0 and open `login`.
  it.each([
    [0, []],
    [1, ['请先登录！']],
  ])('with flag %i opens login, toasting %j', async (flag, toasts) => {
    const host = await mountHost('home', { home: probeScreen('home'), login: probeScreen('login') });
    expect(loginIf(flag)).toBe(0);
    await flushPromises();
    expect(host.open()).toEqual(['home', 'login']);
    expect(host.dialogs.toasts).toEqual(toasts);
  });
});

describe('removeAllSpace', () => {
  it.each([
    [' a b ', 'ab'],
    ['\ta\u3000b\n', 'ab'],
    ['张 三', '张三'],
    ['   ', ''],
    ['', ''],
  ])('%j becomes %j', (raw, expected) => {
    expect(removeAllSpace(raw)).toBe(expected);
  });
});

describe('blurTextFields', () => {
  it.each<[string, boolean]>([
    ['<input type="text">', true],
    ['<input type="password">', true],
    ['<textarea></textarea>', true],
    ['<button type="button">提 交</button>', false],
  ])('%s loses the focus: %j', (markup, loses) => {
    document.body.innerHTML = markup;
    const focused = document.body.firstElementChild as HTMLElement;
    // An element takes the focus only while it is in the document, hence the markup goes into the
    // body first.
    focused.focus();
    blurTextFields();
    expect(document.activeElement === focused).toBe(!loses);
    // Removing the element hands the focus back to the body, where the next test expects it.
    document.body.innerHTML = '';
  });

  it('does nothing when nothing holds the focus', () => {
    expect(() => blurTextFields()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
