/**
 * Elements whose content the HTML parser reads as text up to their end tag. Kept as it is: what
 * looks like a tag in there is none.
 */
const TEXT_CONTENT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'textarea',
  'title',
]);

const isSpace = (char: string | undefined): boolean =>
  char === ' ' || char === '\n' || char === '\t' || char === '\f' || char === '\r';
const isLetter = (char: string | undefined): boolean =>
  char !== undefined && /^[a-zA-Z]$/.test(char);

/** A tag read up to its ">": its name, whether it ends in "/>", and the index after it. */
interface Tag {
  name: string;
  selfClosing: boolean;
  end: number;
}

/**
 * Reads a tag from the first letter of its name, following the HTML tokenizer: attributes are
 * skipped with their quoted or unquoted values, so a ">" inside a value does not end the tag.
 * Null when the markup ends inside the tag, which the parser then drops.
 */
function readTag(markup: string, start: number): Tag | null {
  const length = markup.length;
  let index = start;
  while (index < length && !isSpace(markup[index]) && !'/>'.includes(markup[index])) index++;
  const name = markup.slice(start, index);
  while (index < length) {
    const char = markup[index];
    if (isSpace(char)) {
      index++;
    } else if (char === '>') {
      return { name, selfClosing: false, end: index + 1 };
    } else if (char === '/') {
      if (markup[index + 1] === '>') return { name, selfClosing: true, end: index + 2 };
      index++;
    } else {
      // An attribute name; its first character may be "=".
      index++;
      while (index < length && !isSpace(markup[index]) && !'/>='.includes(markup[index])) index++;
      while (isSpace(markup[index])) index++;
      if (markup[index] !== '=') continue;
      index++;
      while (isSpace(markup[index])) index++;
      const quote = markup[index];
      if (quote === '"' || quote === "'") {
        const close = markup.indexOf(quote, index + 1);
        if (close < 0) return null;
        index = close + 1;
      } else {
        while (index < length && !isSpace(markup[index]) && markup[index] !== '>') index++;
      }
    }
  }
  return null;
}

/** The index after a markup declaration ("<!" comment, doctype or CDATA) that starts at `open`. */
function declarationEnd(markup: string, open: number): number {
  const endOf = (marker: string, from: number): number => {
    const at = markup.indexOf(marker, from);
    return at < 0 ? -1 : at + marker.length;
  };
  if (markup.startsWith('<!--', open)) {
    const start = open + 4;
    if (markup[start] === '>') return start + 1;
    if (markup.startsWith('->', start)) return start + 2;
    const ends = [endOf('-->', start), endOf('--!>', start)].filter((end) => end >= 0);
    return ends.length > 0 ? Math.min(...ends) : markup.length;
  }
  // Inside SVG or MathML a CDATA section runs to "]]>", elsewhere to the first ">": keep the
  // longer, so that no text of it is taken for a tag.
  if (markup.startsWith('<![CDATA[', open)) {
    const end = endOf(']]>', open + 9);
    if (end >= 0) return end;
  }
  const end = endOf('>', open);
  return end < 0 ? markup.length : end;
}

/** The index of the end tag of a text-content element, or the end of the markup. */
function textContentEnd(markup: string, from: number, name: string): number {
  for (let at = markup.indexOf('</', from); at >= 0; at = markup.indexOf('</', at + 1)) {
    const nameEnd = at + 2 + name.length;
    if (markup.slice(at + 2, nameEnd).toLowerCase() !== name) continue;
    const after = markup[nameEnd];
    if (after === undefined || after === '/' || after === '>' || isSpace(after)) return at;
  }
  return markup.length;
}

/**
 * The markup with every attribute taken out of its tags, and nothing else changed: text,
 * comments and the content of script, style and text elements stay as they are. The notice
 * keeps no attribute anyway; taken out before the markup is parsed, an inline handler such as
 * `onerror` never reaches the browser's parser, which reports each one to the page's content
 * policy (as a blocked `script-src-attr`) even in a document that is never shown.
 */
export function withoutAttributes(markup: string): string {
  let result = '';
  let index = 0;
  while (index < markup.length) {
    const open = markup.indexOf('<', index);
    if (open < 0) return result + markup.slice(index);
    result += markup.slice(index, open);
    const next = markup[open + 1];
    const closing = next === '/';
    const nameStart = closing ? open + 2 : open + 1;

    if (isLetter(markup[nameStart])) {
      const tag = readTag(markup, nameStart);
      if (!tag) return result;
      index = tag.end;
      if (closing) {
        result += `</${tag.name}>`;
        continue;
      }
      result += `<${tag.name}${tag.selfClosing ? '/' : ''}>`;
      const element = tag.name.toLowerCase();
      if (element === 'plaintext') return result + markup.slice(index);
      if (TEXT_CONTENT.has(element)) {
        const end = textContentEnd(markup, index, element);
        result += markup.slice(index, end);
        index = end;
      }
    } else if (next === '!' || next === '?' || closing) {
      // "</>" is dropped by the parser, a lone "</" at the end is text; the rest are comments.
      if (closing && markup[open + 2] === '>') {
        index = open + 3;
        continue;
      }
      const end =
        closing && open + 2 >= markup.length ? markup.length : declarationEnd(markup, open);
      result += markup.slice(open, end);
      index = end;
    } else {
      result += '<';
      index = open + 1;
    }
  }
  return result;
}
