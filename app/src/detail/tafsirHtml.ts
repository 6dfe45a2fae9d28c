import DOMPurify from 'dompurify';

/** Text formatting, and nothing that loads, links, runs or names an element. */
const TAFSIR_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'ul', 'ol', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'q', 'cite', 'abbr',
];

/**
 * The tafsir HTML of the content database reduced to text formatting: no scripts or handlers,
 * no images, media or frames (nothing is loaded from another host when a tile opens), no links
 * (a link would take the app's own window away; its text stays), no ids, classes or styles.
 */
export function sanitizeTafsir(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TAFSIR_TAGS,
    ALLOWED_ATTR: ['dir', 'lang'],
    KEEP_CONTENT: true,
  });
}

/** True when a text from the database holds nothing to show. */
export function isBlank(text: string | null | undefined): boolean {
  return text === undefined || text === null || text.trim() === '' || text === 'null';
}
