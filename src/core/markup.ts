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
