// Checks the mended installed packages (patches/, applied by `npm install`'s postinstall): each
// patch is for the version installed and is applied, and the query library's fix shows in the
// build in dist/ (when one is there: `npm run build`), whose first load holds no namespace object
// of Angular's core.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const BUILD = join(ROOT, 'dist/kelvane/browser');
const patches = readdirSync(join(ROOT, 'patches')).filter((name) => name.endsWith('.patch'));

// Export names of Angular's core that only its namespace object names as keys
// (`{…,NgZone:()=>L,…}`); the app's own code reaches them through minified names.
const CORE_NAMESPACE_KEYS = ['PendingTasks', 'PLATFORM_INITIALIZER', 'NgModuleFactory', 'NgZone'];

/** `@scope+name+1.2.3.patch` → package name and version. */
function patchTarget(file) {
  const match = /^(.+)\+([^+]+)\.patch$/.exec(file);
  assert.ok(match, `${file} is not named package+version.patch`);
  return { name: match[1].replace('+', '/'), version: match[2] };
}

/** The scripts the built page loads and every chunk they import statically (if any). */
function firstLoad(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script\b[^>]*\bsrc="([^":]+\.js)"/g)].map((m) => m[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop().replace(/^\.?\//, '');
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(folder, file), 'utf8');
    // `from"./chunk.js"` and `import"./chunk.js"`, never the dynamic `import("./chunk.js")`.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      pending.push(m[1]);
    }
  }
  return [...files];
}

describe('library patches', () => {
  it('are there', () => assert.notDeepEqual(patches, []));

  for (const file of patches) {
    it(`${file} is for the installed version and applied`, () => {
      const { name, version } = patchTarget(file);
      const installed = JSON.parse(
        readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
      ).version;
      assert.equal(installed, version, `${name} ${installed} is installed: renew or drop ${file}`);
      // Applied means it can be taken back; git only checks here and changes nothing.
      execFileSync('git', ['apply', '--check', '--reverse', join('patches', file)], {
        cwd: ROOT,
        stdio: 'pipe',
      });
    });
  }
});

describe(
  'first load of the build',
  { skip: !existsSync(BUILD) && 'no build in dist/: run `npm run build`' },
  () => {
    it("holds no namespace object of Angular's core", () => {
      const files = firstLoad(BUILD);
      assert.notDeepEqual(files, [], 'the page loads its main script');
      const found = files.flatMap((file) => {
        const code = readFileSync(join(BUILD, file), 'utf8');
        return CORE_NAMESPACE_KEYS.filter((key) =>
          new RegExp(`[{,]${key}:\\(\\)=>`).test(code),
        ).map((key) => `${file}: ${key}`);
      });
      assert.deepEqual(found, []);
    });
  },
);
