import DOMPurify, { type Config } from 'dompurify';
import type { TrustedHTML, TrustedTypePolicy, TrustedTypesWindow } from 'trusted-types/lib';

/** Elements that format a notice; everything else is dropped, keeping the text inside it. */
const FORMATTING = [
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
];

/** The name the page's content policy allows for the notices' own Trusted Types policy. */
export const NOTICE_POLICY = 'kelvane#notice';

/** The start of an event handler attribute: "on", letters, "=", after a space, slash or quote. */
const HANDLER = /([\s/"'])(o)(n[a-z]*\s*=)/gi;

/**
 * The markup with a zero-width space after the "o" of every event handler attribute, which makes
 * it an attribute of no meaning that DOMPurify drops like any other. The browser's parser reports
 * each handler it reads to the page's content policy, even in DOMPurify's inert document that
 * never runs one; this keeps a hostile message from filling the console. Text reads the same.
 */
function withoutHandlerNames(markup: string): string {
  return markup.replace(HANDLER, '$1$2\u200b$3');
}

let policy: TrustedTypePolicy | null | undefined;

const noScript = (): never => {
  throw new TypeError('A notice runs and loads no script');
};

/**
 * The notices' Trusted Types policy, made on first use where the browser has Trusted Types. It only
 * hands the server's markup to DOMPurify's inert parser and DOMPurify's result back; nothing else
 * holds it, and it makes no script.
 */
function noticePolicy(): TrustedTypePolicy | null {
  policy ??=
    (globalThis as Partial<TrustedTypesWindow>).trustedTypes?.createPolicy(NOTICE_POLICY, {
      createHTML: (markup) => markup,
      createScript: noScript,
      createScriptURL: noScript,
    }) ?? null;
  return policy;
}

/**
 * Formatting only: bold, italics, line breaks, paragraphs and lists stay, without any attribute;
 * links, pictures and every other element go, their text stays (but not the code of scripts and
 * styles). A notice in the phone's web view may neither lead the driver out of the app nor fetch
 * anything from elsewhere.
 */
export function noticeMarkup(markup: string): TrustedHTML | string {
  const trustedTypesPolicy = noticePolicy();
  const config: Config = {
    ALLOWED_TAGS: FORMATTING,
    ALLOWED_ATTR: [],
    ALLOW_ARIA_ATTR: false,
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
    FORBID_CONTENTS: ['script', 'style', 'template'],
    TRUSTED_TYPES_POLICY: trustedTypesPolicy,
    RETURN_TRUSTED_TYPE: trustedTypesPolicy !== null,
  };
  return DOMPurify.sanitize(withoutHandlerNames(markup), config);
}
