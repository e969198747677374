/**
 * Vant's drop-down draws every panel as a "menu" and its cover as a nameless button. A panel
 * that holds more than menu items (the region picker's tabs) becomes a dialog, still named by
 * its head, and the cover is named for what a tap on it does. Run when a panel has opened.
 */
export function repairDropdownRoles(menu: Element | null | undefined): void {
  if (!menu) return;
  for (const panel of menu.querySelectorAll('.van-dropdown-item__content[role="menu"]')) {
    const items = [...panel.querySelectorAll('[role]')];
    if (items.some((el) => el.getAttribute('role') !== 'menuitem')) panel.setAttribute('role', 'dialog');
  }
  for (const cover of menu.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) {
    cover.setAttribute('aria-label', '关闭');
  }
}
