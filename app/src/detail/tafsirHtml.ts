import DOMPurify from 'dompurify';

/**
 * The tafsir HTML of the content database with everything that could run taken out: scripts,
 * event handlers, `javascript:` links, embedded frames and forms, inline styles.
 */
export function sanitizeTafsir(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/** True when a text from the database holds nothing to show. */
export function isBlank(text: string | null | undefined): boolean {
  return text === undefined || text === null || text.trim() === '' || text === 'null';
}
