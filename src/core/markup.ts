import DOMPurify from 'dompurify';

/**
 * The service's formatted texts (headings, paragraphs, lists, links) made safe to show:
 * scripts, event handlers, styles, frames, forms and script links do not survive.
 */
export function safeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/**
 * Moves the headings of a safe text up or down together so that its highest one is at level
 * `top`: a text shown under a screen's title starts at h2, whatever level its author chose.
 */
export function nestHeadings(markup: string, top: number): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const headings = [...holder.content.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  if (headings.length === 0) return markup;
  const level = (h: Element) => Number(h.tagName[1]);
  const shift = top - Math.min(...headings.map(level));
  if (shift === 0) return markup;
  for (const heading of headings) {
    const moved = document.createElement(`h${Math.min(6, Math.max(1, level(heading) + shift))}`);
    for (const { name, value } of heading.attributes) moved.setAttribute(name, value);
    moved.append(...heading.childNodes);
    heading.replaceWith(moved);
  }
  return holder.innerHTML;
}
