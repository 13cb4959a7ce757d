// Checks the host page's content policy against the production profile and the server key table,
// and the built host page, when there is one, against the source. Run with `npm run test:repo`.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { contentPolicy, HOST_PAGE, pagePolicy, serverOrigins } from './content-policy.mjs';

const BUILT_PAGE = new URL('../dist/kelvane/browser/index.html', import.meta.url);
/**
 * Read while the module loads, so without the source page no test here gets as far as running.
 */
const source = readFileSync(HOST_PAGE, 'utf8');

/** The directives of a policy by name. */
function directives(policy) {
  // Splits at semicolons, then at white space: `img-src 'self' data: blob:` becomes the key
  // img-src with the values 'self', data: and blob:. The single quotes stay part of the value, so
  // expectations must include them.
  return new Map(
    policy.split(';').map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/** Inline scripts and inline event handlers of a page; a strict policy refuses both. */
function inlineCode(html) {
  // The lookahead skips tags that have a src attribute; what is left are opening script tags whose
  // code stands in the page.
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>/g)].map((match) => match[0]);
  const handlers = [...html.matchAll(/<[^>]+\son[a-z]+=/g)].map((match) => match[0]);
  return [...scripts, ...handlers];
}

describe('content policy of the host page', () => {
  it('is the one derived from the production profile (`npm run policy` writes it)', async () => {
    // A page without the policy tag fails as well, since pagePolicy then gives undefined.
    assert.equal(pagePolicy(source), contentPolicy(await serverOrigins()));
  });

  it('lets the app reach exactly its own server and those of the access numbers', async () => {
    const { buildProfileValues } =
      await import('../src/app/core/build-profile/build-profile-values.ts');
    const { serverKeyEntries } = await import('../src/app/server/server-key-entries.ts');
    // The base address is not added separately, so this also requires serverKeyEntries to yield an
    // entry with its origin. Several entries on one server fold into one origin.
    const expected = new Set([
      "'self'",
      ...serverKeyEntries(buildProfileValues.baseUri).map((entry) => new URL(entry.value).origin),
    ]);
    const connect = directives(pagePolicy(source)).get('connect-src');
    assert.deepEqual(new Set(connect), expected);
    // Turning the list into a set hides repeats; comparing the length catches an origin written
    // twice.
    assert.equal(connect.length, expected.size);
  });

  it('keeps scripts to the app itself and refuses plug-ins, other bases and evaluated code', () => {
    const policy = directives(pagePolicy(source));
    for (const [name, values] of [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'self'"]],
      ['require-trusted-types-for', ["'script'"]],
    ]) {
      // Whole lists are compared, so an additional source in one of these directives fails, as
      // does a missing directive.
      assert.deepEqual(policy.get(name), values, name);
    }
    assert.doesNotMatch(pagePolicy(source), /unsafe-eval|\*/);
    for (const name of ['img-src', 'font-src', 'style-src']) {
      assert.ok(!policy.get(name).includes('https:'), `${name} allows any server`);
    }
  });

  it('comes before anything the page loads, and the page has no inline code', () => {
    // A policy in a meta tag does not apply to content that precedes it, hence the check on order.
    assert.ok(source.indexOf('Content-Security-Policy') < source.search(/<link|<script|<style/));
    assert.deepEqual(inlineCode(source), []);
  });
});

// A text given as `skip` is the reason shown in the report; with a build present the value is
// false and the suite runs.
describe('built host page', { skip: !existsSync(BUILT_PAGE) && 'no build in dist/' }, () => {
  const built = existsSync(BUILT_PAGE) ? readFileSync(BUILT_PAGE, 'utf8') : '';

  it('carries the policy of the source page and no inline script or handler', () => {
    assert.equal(pagePolicy(built), pagePolicy(source));
    assert.deepEqual(inlineCode(built), []);
  });
});
