// Checks the phone app's configuration: it type-checks against Capacitor's own config type, and
// Capacitor's loader reads it as a release configuration of the production build.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

/**
 * An ES module has no `require` of its own. This one resolves from this script's place, to find
 * the compiler's path and to load the CLI's CommonJS module.
 */
const require = createRequire(import.meta.url);
/**
 * Ends in a slash, which `${root}capacitor.config.ts` below relies on.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('capacitor.config.ts', () => {
  it('type-checks against CapacitorConfig', () => {
    // There is no assertion here: execFileSync throws when the compiler exits with an error code,
    // and that fails the test.
    execFileSync(
      process.execPath,
      [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.capacitor.json'],
      {
        cwd: root,
        stdio: 'pipe',
      },
    );
  });

  it('loads the production build over https, with no way out of the app and no debugging', async () => {
    const { requireTS } = require('@capacitor/cli/dist/util/node.js');
    const { default: config } = await requireTS(
      require('typescript'),
      `${root}capacitor.config.ts`,
    );
    assert.equal(config.webDir, 'dist/kelvane/browser');
    // The strict comparison covers the whole object, so any further key under `server` fails too.
    assert.deepEqual(config.server, {
      androidScheme: 'https',
      cleartext: false,
      allowNavigation: [],
    });
    assert.equal(config.android.allowMixedContent, false);
    assert.equal(config.android.webContentsDebuggingEnabled, false);
    assert.equal(config.ios.webContentsDebuggingEnabled, false);
    assert.equal(config.plugins.CapacitorHttp.enabled, false);
  });
});
