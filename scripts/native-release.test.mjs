// Checks what the stores and their reviewers read in the native projects: the operator's app id
// and the version of package.json in both projects, the camera's permission prompts on iOS, and
// no backup of the app's data on Android.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { appIdProblem, outOfStep, releaseValues, versionCode } from './native-release.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (file) => readFileSync(join(ROOT, file), 'utf8');
/**
 * The suffixes expand to paths relative to ROOT: the empty one gives `build-profile-values.ts`,
 * the second `build-profile-values.development.ts`.
 */
const PROFILES = ['', '.development', '.online-only'].map(
  (suffix) => `src/app/core/build-profile/build-profile-values${suffix}.ts`,
);
const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

// The highest minor and patch sit just below the next major: 12.99.99 gives 120000 + 9900 + 99 =
// 129999, and 13.0.0 would give 130000.
describe('version code', () => {
  for (const [version, code] of [
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['12.99.99', 129999],
    ['0.0.1', 1],
  ]) {
    it(`${version} → ${code}`, () => assert.equal(versionCode(version), code));
  }
  // Without the limit of 99, codes would collide: 1.100.0 would come to 20000, the code of 2.0.0,
  // and 1.0.100 to 10100, the code of 1.1.0.
  for (const [version, reason] of [
    ['0.0.0', 'no code above 0'],
    ['1.0', 'not major.minor.patch'],
    ['1.0.0-beta.1', 'a pre-release has no code of its own'],
    ['1.100.0', 'minor would reach into major'],
    ['1.0.100', 'patch would reach into minor'],
  ]) {
    it(`${version} is refused: ${reason}`, () => assert.throws(() => versionCode(version)));
  }
});

describe('app id', () => {
  // The placeholders are well-formed and fail on their prefix; the last three fail on form:
  // capitals, no dot, and a part that starts with a digit.
  for (const [appId, accepted] of [
    ['de.varnoli.tour', true],
    ['com.example.kelvane', false],
    ['org.example.app', false],
    ['io.ionic.starter', false],
    ['De.Varnoli.Tour', false],
    ['kelvane', false],
    ['de.varnoli.1tour', false],
  ]) {
    it(`${appId} is ${accepted ? 'accepted' : 'refused'}`, () =>
      assert.equal(appIdProblem(appId) === undefined, accepted));
  }

  it('every build profile names a store id of its operator', async () => {
    for (const file of PROFILES) {
      const { buildProfileValues } = await import(join(ROOT, file));
      assert.equal(appIdProblem(buildProfileValues.appId), undefined, file);
      assert.ok(buildProfileValues.appName, `${file} names the app`);
    }
  });

  // `spawnSync` hands back the exit status, where `execFileSync` would throw on the 1 that means
  // success here.
  it('no native file keeps a placeholder id', () => {
    // git grep ends with 1 when nothing matches.
    const grep = spawnSync('git', ['grep', '-l', '-I', 'com\\.example', '--', 'android', 'ios'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    assert.equal(grep.stdout, '');
    // Output is also empty when git itself fails, so only status 1 proves that the search ran and
    // found nothing.
    assert.equal(grep.status, 1, grep.stderr);
  });
});

describe('native projects', () => {
  it('carry the id, name and version that `cap sync` gives them', async () => {
    // `outOfStep` puts the values into the current text of each file and compares, writing
    // nothing. `stale` holds each MainActivity.java outside the folder of the current app id.
    const { differing, stale } = await outOfStep();
    assert.deepEqual([...differing, ...stale], [], 'run `npx cap sync` and commit the projects');
    const { appId, version } = await releaseValues();
    assert.match(read('android/app/build.gradle'), new RegExp(`applicationId "${appId}"`));
    assert.match(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      new RegExp(`MARKETING_VERSION = ${version};`),
    );
  });

  it('iOS: asks for camera and photos in German, with English texts beside them', () => {
    const plist = read('ios/App/App/Info.plist');
    const english = read('ios/App/App/en.lproj/InfoPlist.strings');
    assert.match(plist, /<key>CFBundleDevelopmentRegion<\/key>\s*<string>de<\/string>/);
    // Each text needs at least ten characters, so an empty or token prompt fails in either
    // language.
    for (const key of USAGE_KEYS) {
      assert.match(plist, new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`), key);
      assert.match(english, new RegExp(`^"${key}" = "[^"]{10,}";$`, 'm'), key);
    }
    // The English texts reach the app only if the Xcode project copies them as a resource.
    assert.match(read('ios/App/App.xcodeproj/project.pbxproj'), /InfoPlist\.strings in Resources/);
  });

  it('Android: nothing of the app goes into a backup or to a new phone', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:allowBackup="false"/);
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match ends at the section's own closing tag, so excludes of one section can't
      // count for the other. A missing section gives an empty body, which fails at the first
      // domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref']) {
        assert.match(body, new RegExp(`<exclude domain="${domain}" />`), `${section}: ${domain}`);
      }
    }
  });
});
