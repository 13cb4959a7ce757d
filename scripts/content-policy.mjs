// The host page's content security policy, derived from the production build profile and the
// server key table, so that the servers the app may talk to are never listed by hand. Needs the
// TypeScript loader: `node --import tsx`.
import { readFileSync, writeFileSync } from 'node:fs';

export const HOST_PAGE = new URL('../src/index.html', import.meta.url);

// Angular's own Trusted Types policies: the sanitiser's ("angular") and the one of the CDK and
// Material for their markup ("angular#components"), and the notices' one, through which DOMPurify
// reads a server message (NOTICE_POLICY of the notice markup). No bypass, no JIT compiler.
const TRUSTED_TYPES = ['angular', 'angular#components', 'kelvane#notice'];

/** The origins of the servers the build may reach: its own and those of every access number. */
export async function serverOrigins() {
  const { buildProfileValues } =
    await import('../src/app/core/build-profile/build-profile-values.ts');
  const { serverKeyEntries } = await import('../src/app/server/server-key-entries.ts');
  const addresses = [
    buildProfileValues.baseUri,
    ...serverKeyEntries(buildProfileValues.baseUri).map((entry) => entry.value),
  ];
  const origins = addresses.map((address) => {
    const url = new URL(address);
    if (url.protocol !== 'https:') throw new Error(`Server address is not HTTPS: ${address}`);
    return url.origin;
  });
  return [...new Set(origins)];
}

/** The policy: everything from the app itself, connections to the given servers only. */
export function contentPolicy(origins) {
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The kit of controls and the components write their styles into the page at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'"],
    // Signature and photo are shown from data and blob addresses.
    ['img-src', "'self'", 'data:', 'blob:'],
    ['connect-src', "'self'", ...origins],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', ...TRUSTED_TYPES],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

// The tag on one line or as Prettier breaks it, one attribute a line.
const POLICY_TAG = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/;

/** The policy the host page carries, or undefined when it has none. */
export function pagePolicy(html) {
  return POLICY_TAG.exec(html)?.[1];
}

/**
 * The host page with `policy` in its policy tag, placed before anything the page loads and broken
 * over lines as Prettier formats it.
 */
export function withPolicy(html, policy) {
  const tag = (indent) =>
    `<meta\n${indent}  http-equiv="Content-Security-Policy"\n${indent}  content="${policy}"\n${indent}/>`;
  const placed = /^([ \t]*)<meta\s+http-equiv="Content-Security-Policy"[^>]*>/m;
  if (placed.test(html)) return html.replace(placed, (_tag, indent) => indent + tag(indent));
  return html.replace(/(<meta charset="utf-8" \/>\n)([ \t]*)/, (_all, charset, indent) => {
    return `${charset}${indent}${tag(indent)}\n${indent}`;
  });
}

// `npm run policy` writes the derived policy into the host page; with `--check` it only fails
// when the page's policy is not the derived one (the build runs that first).
if (import.meta.url === `file://${process.argv[1]}`) {
  const html = readFileSync(HOST_PAGE, 'utf8');
  const next = withPolicy(html, contentPolicy(await serverOrigins()));
  if (process.argv.includes('--check')) {
    if (next !== html) {
      console.error('The content policy of src/index.html is out of date: run `npm run policy`.');
      process.exit(1);
    }
  } else if (next !== html) {
    writeFileSync(HOST_PAGE, next);
    console.log('Content policy written to src/index.html.');
  }
}
