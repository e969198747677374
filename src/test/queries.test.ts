/*
 * Tries the screen-test queries on small pieces of HTML. `page` attaches each piece to the
 * document and the `afterEach` hook clears the body, so one test's elements cannot turn up in the
 * next. The cases cover naming, text and role lookup, visibility, tapping and filling, including
 * the errors thrown for missing, repeated or hidden elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allByRole, allByText, byRole, byText, field, fill, nameOf, tap, visible } from './queries';

/**
 * The root has to be attached, because `visible` is false for a detached element and the role
 * queries would then find nothing.
 */
function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

// `aria-labelledby` is looked up in the whole document, so a leftover element with the same id
// could give a wrong name.
afterEach(() => document.body.replaceChildren());

describe('screen-test queries', () => {
  it.each([
    ['an icon button', '<button aria-label="刷新"><i></i></button>', '刷新'],
    ['a button by its text', '<button><i></i> 查看工作 </button>', '查看工作'],
    ['a labelled menu', '<span id="h">所属区域</span><div role="menu" aria-labelledby="h">x</div>', '所属区域'],
    ['a field, which its text does not name', '<input aria-label="账号" value="worker">', '账号'],
    ['a field without a label', '<input value="worker">', ''],
  ])('names %s', (_, html, name) => {
    const root = page(html);
    // The first match in document order is taken; the menu's label span has no role and is passed
    // over.
    const el = root.querySelector('button, [role], input')!;
    expect(nameOf(el)).toBe(name);
  });

  it('finds text by an element’s own text, not its children’s', () => {
    const root = page('<p class="count"><b>2</b>个工作发布中</p>');
    expect(allByText(root, '个工作发布中').map((e) => e.tagName)).toEqual(['P']);
    expect(allByText(root, '2').map((e) => e.tagName)).toEqual(['B']);
    expect(allByText(root, '2个工作发布中')).toEqual([]);
  });

  it.each([
    ['none', '<button>登录</button>', /no button named 注册/],
    ['several', '<button>注册</button><button>注册</button>', /several button named 注册/],
  ])('byRole throws when it finds %s', (_, html, error) => {
    expect(() => byRole(page(html), 'button', '注册')).toThrow(error);
  });

  it('byText throws when nothing has the text', () => {
    expect(() => byText(page('<p>提交成功</p>'), '提交失败')).toThrow(/no text 提交失败/);
  });

  it.each([
    ['drawn', '<div><button>同意</button></div>', true],
    ['in a hidden parent', '<div style="display: none"><button>同意</button></div>', false],
    ['hidden itself', '<button hidden>同意</button>', false],
  ])('a button %s is visible: %s, and found by role only when drawn', (_, html, drawn) => {
    const root = page(html);
    // `hidden: true` skips the visibility filter, so the button is found in all three rows and
    // `visible` can be asked about it.
    const button = byRole(root, 'button', '同意', { hidden: true });
    expect(visible(button)).toBe(drawn);
    expect(allByRole(root, 'button', '同意')).toHaveLength(drawn ? 1 : 0);
  });

  it('a detached element is not visible', () => {
    expect(visible(document.createElement('button'))).toBe(false);
  });

  it('taps a drawn element and refuses a hidden one', async () => {
    const root = page('<button>同意</button><button style="display: none">拒绝</button>');
    const clicked = vi.fn();
    // One listener on the root hears both buttons, since clicks bubble.
    root.addEventListener('click', (e) => clicked((e.target as HTMLElement).textContent));
    await tap(byText(root, '同意'));
    // `byText` also finds hidden elements, so the refusal comes from `tap`, as a rejected promise.
    await expect(tap(byText(root, '拒绝'))).rejects.toThrow(/hidden button "拒绝"/);
    expect(clicked.mock.calls).toEqual([['同意']]);
  });

  it('fills a field and reports the input', async () => {
    const root = page('<input aria-label="密码" type="password" value="old">');
    const typed: string[] = [];
    field(root, '密码').addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value));
    await fill(field(root, '密码'), 'worker123');
    // A single entry shows that the old value is replaced and reported once, not per character.
    expect(typed).toEqual(['worker123']);
  });
});
