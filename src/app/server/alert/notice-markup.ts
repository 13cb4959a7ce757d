/** Elements that format a notice; everything else is dropped, keeping the text inside it. */
const FORMATTING = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'br',
  'p',
  'div',
  'span',
  'ul',
  'ol',
  'li',
]);

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b[^>]*>/g;

/**
 * Formatting only, out of markup that Angular's sanitiser has cleaned: bold, italics, line breaks,
 * paragraphs and lists stay, without any attribute; links, pictures and every other element go,
 * their text stays. A notice in the phone's web view may neither lead the driver out of the app
 * nor fetch anything from elsewhere. Relies on the sanitiser's output, in which every "<" of the
 * text is escaped and every attribute value is quoted and escaped.
 */
export function noticeMarkup(sanitized: string): string {
  return sanitized.replace(TAG, (_tag, closing: string, name: string) => {
    const element = name.toLowerCase();
    if (!FORMATTING.has(element)) return '';
    if (element === 'br') return closing ? '' : '<br>';
    return `<${closing}${element}>`;
  });
}
