/** How much of an announcement's cleaned body the list's preview shows. */
const PREVIEW_LENGTH = 120;

// Written out rather than \s so the set does not depend on the engine: the ASCII controls,
// space, U+00A0, U+FEFF, the other space separators (Zs), U+2028 and U+2029.
const WHITESPACE =
  '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000\\ufeff\\u2028\\u2029';
const TAG = /<[^>]*>/g;
const WHITESPACE_RUN = new RegExp(`[${WHITESPACE}]+`, 'g');
const EDGE_WHITESPACE = new RegExp(`^[${WHITESPACE}]+|[${WHITESPACE}]+$`, 'g');

/** An announcement body as plain text, whole: tags gone, whitespace folded. The detail shows it. */
export function cleanText(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(TAG, ' ').replace(WHITESPACE_RUN, ' ').replace(EDGE_WHITESPACE, '');
}

/** The list's preview: the cleaned text, at most 120 UTF-16 units. */
export function stripHtml(text: unknown): string {
  return cleanText(text).slice(0, PREVIEW_LENGTH);
}
