/*
 * Mounts the header next to a text field and checks its text action: when the button exists, how
 * it is marked while held, and what a tap on it does. The field is there so that a case can see
 * the focus leave it.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { allByRole, byRole, nameOf, tap } from '../../test/queries';
import AppHeader from './AppHeader.vue';

function header(props: { action?: string; held?: boolean }) {
  const wrapper = mount(
    {
      render: () => [h('input', { 'aria-label': '账号' }), h(AppHeader, { title: '注册', ...props })],
    },
    { attachTo: document.body },
  );
  // Field and header are siblings without a common root element, so queries start from an ancestor
  // that holds both. The mount is attached to the document because focus works only there.
  return { wrapper, root: wrapper.element.parentElement as HTMLElement };
}

describe('the header text action', () => {
  it.each<[string, { action?: string; held?: boolean }, string[]]>([
    ['none', {}, ['返回']],
    ['a text', { action: '提 交' }, ['返回', '提 交']],
    ['an empty text', { action: '' }, ['返回']],
  ])('%s: the header offers %j', (_, props, names) => {
    const { root } = header(props);
    expect(allByRole(root, 'button').map(nameOf)).toEqual(names);
  });

  it.each<[boolean | undefined, string | null]>([
    [undefined, null],
    [false, null],
    [true, 'true'],
  ])('held %j: aria-disabled is %j', (held, disabled) => {
    // False and undefined must both leave the attribute out, not write "false".
    const { root } = header({ action: '保存', held });
    expect(byRole(root, 'button', '保存').getAttribute('aria-disabled')).toBe(disabled);
  });

  it('takes the focus off the text field, then answers the tap once', async () => {
    const { wrapper, root } = header({ action: '完成' });
    const input = byRole(root, 'textbox', '账号');
    input.focus();
    await tap(byRole(root, 'button', '完成'));
    expect(document.activeElement).not.toBe(input);
    // One inner list means one event, and its being empty means no arguments.
    expect(wrapper.findComponent(AppHeader).emitted('action')).toEqual([[]]);
  });
});
