// Carries the app's id and name (from the build profile, through capacitor.config.ts) and its
// version (package.json) into the native projects, which Capacitor's sync leaves alone. Runs
// before every `cap sync`; `--check` only reports what is out of step and fails.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const JAVA = 'android/app/src/main/java';

/**
 * Android's version code of a version "major.minor.patch": major·10000 + minor·100 + patch, so
 * every later version has a higher code; minor and patch stay below 100.
 */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`version "${version}": minor and patch stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`version "${version}" gives no version code above 0`);
  return code;
}

/** Why an app id cannot go to the stores, or undefined when it can. */
export function appIdProblem(appId) {
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId)) {
    return `app id "${appId}" is no reversed domain of lower-case Java names`;
  }
  if (/^(com|org|net)\.example\./.test(appId) || appId.startsWith('io.ionic.')) {
    return `app id "${appId}" is a placeholder, no store accepts it`;
  }
  return undefined;
}

/** The id, name and version the native projects must carry. */
export async function releaseValues(root = ROOT) {
  const { requireTS } = require('@capacitor/cli/dist/util/node.js');
  const { default: config } = await requireTS(
    require('typescript'),
    join(root, 'capacitor.config.ts'),
  );
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const problem = appIdProblem(config.appId);
  if (problem) throw new Error(problem);
  return { appId: config.appId, appName: config.appName, version, code: versionCode(version) };
}

/** Replaces every match of `pattern` (each must exist) by `value`. */
function set(text, file, pattern, value) {
  if (!new RegExp(pattern.source, 'm').test(text)) throw new Error(`${file}: ${pattern} not found`);
  return text.replace(new RegExp(pattern.source, 'gm'), value);
}

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Path → wanted content of every native file that carries the values. */
function wantedFiles({ appId, appName, version, code }, root) {
  const read = (file) => readFileSync(join(root, file), 'utf8');
  const files = {};

  let gradle = read('android/app/build.gradle');
  gradle = set(gradle, 'build.gradle', /^(\s*namespace = )".*"$/, `$1"${appId}"`);
  gradle = set(gradle, 'build.gradle', /^(\s*applicationId )".*"$/, `$1"${appId}"`);
  gradle = set(gradle, 'build.gradle', /^(\s*versionCode )\d+$/, `$1${code}`);
  gradle = set(gradle, 'build.gradle', /^(\s*versionName )".*"$/, `$1"${version}"`);
  files['android/app/build.gradle'] = gradle;

  let strings = read('android/app/src/main/res/values/strings.xml');
  for (const [name, value] of [
    ['app_name', appName],
    ['title_activity_main', appName],
    ['package_name', appId],
    ['custom_url_scheme', appId],
  ]) {
    strings = set(
      strings,
      'strings.xml',
      new RegExp(`(<string name="${name}">).*(</string>)`),
      `$1${xml(value)}$2`,
    );
  }
  files['android/app/src/main/res/values/strings.xml'] = strings;

  files[`${JAVA}/${appId.replaceAll('.', '/')}/MainActivity.java`] =
    `package ${appId};\n\nimport com.getcapacitor.BridgeActivity;\n\npublic class MainActivity extends BridgeActivity {}\n`;

  let project = read('ios/App/App.xcodeproj/project.pbxproj');
  project = set(project, 'project.pbxproj', /(PRODUCT_BUNDLE_IDENTIFIER = ).*;/, `$1${appId};`);
  project = set(project, 'project.pbxproj', /(MARKETING_VERSION = ).*;/, `$1${version};`);
  project = set(project, 'project.pbxproj', /(CURRENT_PROJECT_VERSION = ).*;/, `$1${code};`);
  files['ios/App/App.xcodeproj/project.pbxproj'] = project;

  let plist = read('ios/App/App/Info.plist');
  plist = set(
    plist,
    'Info.plist',
    /(<key>CFBundleDisplayName<\/key>\s*<string>).*(<\/string>)/,
    `$1${xml(appName)}$2`,
  );
  files['ios/App/App/Info.plist'] = plist;
  return files;
}

/** Every MainActivity.java below the Android sources, relative to `root`. */
function mainActivities(root) {
  const folder = join(root, JAVA);
  return readdirSync(folder, { recursive: true })
    .filter((file) => file.endsWith('MainActivity.java'))
    .map((file) => relative(root, join(folder, file)));
}

/** Files that differ from what the values want (stale activities included). */
export async function outOfStep(root = ROOT) {
  const wanted = wantedFiles(await releaseValues(root), root);
  const differing = Object.entries(wanted)
    .filter(
      ([file, text]) =>
        !existsSync(join(root, file)) || readFileSync(join(root, file), 'utf8') !== text,
    )
    .map(([file]) => file);
  const stale = mainActivities(root).filter((file) => !(file in wanted));
  return { wanted, differing, stale };
}

async function main() {
  const { wanted, differing, stale } = await outOfStep();
  if (process.argv.includes('--check')) {
    if (differing.length || stale.length) {
      console.error(`Out of step, run \`npx cap sync\`: ${[...differing, ...stale].join(', ')}`);
      process.exit(1);
    }
    return;
  }
  for (const file of differing) {
    mkdirSync(dirname(join(ROOT, file)), { recursive: true });
    writeFileSync(join(ROOT, file), wanted[file]);
  }
  for (const file of stale) {
    rmSync(join(ROOT, file));
    // Drop the folders the old package leaves empty.
    for (
      let folder = dirname(join(ROOT, file));
      folder !== join(ROOT, JAVA);
      folder = dirname(folder)
    ) {
      if (readdirSync(folder).length) break;
      rmSync(folder, { recursive: true });
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
