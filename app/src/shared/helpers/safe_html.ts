import DOMPurify from 'dompurify';

// Markup that could run code, take over the page or post data; inline styles could cover the screen.
const forbiddenTags = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'];

/**
 * Cleans HTML that comes from outside (the release notes) before it is rendered: no scripts, no event
 * handler attributes, no javascript: or other script-bearing links, no inline styles.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style'],
  });
}
