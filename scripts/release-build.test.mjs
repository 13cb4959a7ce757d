// Checks the release settings: the production profile is no debug build, and the built files in
// dist/ (when a build is there: `npm run build`) hold no source maps and no query inspector.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const BUILD = fileURLToPath(new URL('../dist/kelvane/browser/', import.meta.url));
// Strings that only the query inspector's code carries: its CSS class prefix and its names.
const INSPECTOR_MARKERS = ['tsqd-', 'TanstackQueryDevtools', 'query-devtools'];

function builtFiles(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('production profile', () => {
  it('is no debug build', async () => {
    const { buildProfileValues } =
      await import('../src/app/core/build-profile/build-profile-values.ts');
    assert.equal(buildProfileValues.isDebugActive, false);
  });
});

describe(
  'built files',
  { skip: !existsSync(BUILD) && 'no build in dist/: run `npm run build`' },
  () => {
    const files = existsSync(BUILD) ? builtFiles(BUILD) : [];
    const code = files.filter((file) => /\.(js|css|html)$/.test(file));

    it('hold no source maps and point to none', () => {
      assert.deepEqual(
        files.filter((file) => file.endsWith('.map')),
        [],
      );
      assert.deepEqual(
        code.filter((file) => readFileSync(file, 'utf8').includes('sourceMappingURL')),
        [],
      );
    });

    it('hold no part of the query inspector', () => {
      assert.ok(
        code.some((file) => file.endsWith('.js')),
        'the build has scripts',
      );
      const found = code.flatMap((file) => {
        const text = readFileSync(file, 'utf8');
        return INSPECTOR_MARKERS.filter((marker) => text.includes(marker)).map(
          (marker) => `${file}: ${marker}`,
        );
      });
      assert.deepEqual(found, []);
    });
  },
);
