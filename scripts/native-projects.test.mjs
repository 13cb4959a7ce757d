// Checks the native projects (android/, ios/) against the production build in dist/ (when one is
// there: `npm run build`): after `cap sync` each holds exactly the build as its web content and a
// configuration with the settings of capacitor.config.ts, and the sync changes none of the
// project's own files, so the committed projects are in step with the installed plugins.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUILD = join(ROOT, 'dist/kelvane/browser');

// Where Capacitor puts the web content and the generated configuration of each platform.
const PLATFORMS = [
  {
    name: 'android',
    web: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets/capacitor.config.json',
  },
  { name: 'ios', web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
];
// Capacitor adds its Cordova bridge to the copied web content.
const ADDED_BY_CAPACITOR = ['cordova.js', 'cordova_plugins.js'];

const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** Relative path → content digest of every file below `folder`. */
function tree(folder) {
  return Object.fromEntries(
    readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name))
      .map((file) => [relative(folder, file), digest(file)])
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** Path → content digest of the native projects' files that git keeps (tracked or not ignored). */
function projectFiles() {
  const git = (...args) =>
    execFileSync('git', ['ls-files', '-z', ...args, '--', 'android', 'ios'], { cwd: ROOT })
      .toString()
      .split('\0')
      .filter(Boolean);
  const files = [...git('--cached'), ...git('--others', '--exclude-standard')];
  return Object.fromEntries(
    files
      .filter((file) => existsSync(join(ROOT, file)))
      .map((file) => [file, digest(join(ROOT, file))]),
  );
}

describe(
  'native projects after cap sync',
  { skip: !existsSync(BUILD) && 'no build in dist/: run `npm run build`' },
  () => {
    let filesBefore;
    let filesAfter;

    before(() => {
      filesBefore = projectFiles();
      try {
        execFileSync(process.execPath, [require.resolve('@capacitor/cli/bin/capacitor'), 'sync'], {
          cwd: ROOT,
          stdio: 'pipe',
          env: { ...process.env, CI: 'true' },
        });
      } catch (error) {
        throw new Error(`cap sync failed:\n${error.stdout}${error.stderr}`);
      }
      filesAfter = projectFiles();
    });

    it('leaves the projects as committed: they are in step with the plugins', () => {
      assert.deepEqual(filesAfter, filesBefore, 'run `npx cap sync` and commit the projects');
    });

    for (const platform of PLATFORMS) {
      it(`${platform.name}: holds the production build as its web content`, () => {
        const copied = tree(join(ROOT, platform.web));
        for (const file of ADDED_BY_CAPACITOR) {
          assert.ok(copied[file], `${file} is there`);
          delete copied[file];
        }
        assert.deepEqual(copied, tree(BUILD));
      });

      it(`${platform.name}: carries the settings of capacitor.config.ts`, async () => {
        const { requireTS } = require('@capacitor/cli/dist/util/node.js');
        const { default: config } = await requireTS(
          require('typescript'),
          join(ROOT, 'capacitor.config.ts'),
        );
        // On iOS Capacitor adds the plugins' native class names.
        const { packageClassList, ...generated } = JSON.parse(
          readFileSync(join(ROOT, platform.config), 'utf8'),
        );
        assert.equal(packageClassList === undefined, platform.name === 'android');
        assert.deepEqual(generated, JSON.parse(JSON.stringify(config)));
      });
    }
  },
);
