// The floor of the stack: the smallest app on the same libraries, one screen with a button and a
// form field of the control kit, the router, a reactive form, the query cache and translations,
// built with this repository's Angular CLI.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * A build that exits with a non-zero code rejects the promise, so a failed build also rejects
 * `buildFloorApp`. No shell is involved, so paths with spaces reach the child process unchanged.
 */
const run = promisify(execFile);

/**
 * Keys are paths relative to the project folder, values the complete file text. The paths named
 * inside `angular.json` and `tsconfig.json` must match keys here. No output path is configured, so
 * the project name `floor` decides the folder `dist/floor` that `buildFloorApp` returns; rename
 * both together. `src/main.ts` is itself a template literal, hence the escaped backticks around
 * the component template.
 */
const FILES = {
  'package.json': JSON.stringify({ name: 'floor', private: true, version: '0.0.0' }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      floor: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              styles: ['src/styles.scss'],
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><title>Floor</title><base href="/">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><floor-root></floor-root></body></html>
`,
  'src/styles.scss': `@use '@angular/material' as mat;
html {
  @include mat.theme((color: (primary: mat.$green-palette), typography: sans-serif, density: 0));
}
`,
  'src/main.ts': `import { provideHttpClient, withFetch } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouterOutlet } from '@angular/router';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import {
  QueryClient,
  injectQuery,
  provideTanStackQuery,
} from '@tanstack/angular-query-experimental';

@Component({
  selector: 'floor-screen',
  imports: [MatButton, MatFormField, MatInput, MatLabel, ReactiveFormsModule, TranslatePipe],
  template: \`
    <mat-form-field>
      <mat-label>{{ 'NAME' | translate }}</mat-label>
      <input matInput [formControl]="name" />
    </mat-form-field>
    <button mat-flat-button [disabled]="name.invalid">{{ query.data() }}</button>
  \`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {
  protected readonly name = new FormControl('', { nonNullable: true, validators: Validators.required });
  protected readonly query = injectQuery(() => ({ queryKey: ['hello'], queryFn: async () => 'OK' }));
}

@Component({
  selector: 'floor-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Root {}

bootstrapApplication(Root, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([{ path: '', component: Screen }]),
    provideHttpClient(withFetch()),
    provideTanStackQuery(new QueryClient()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './i18n/', suffix: '.json' }),
      fallbackLang: 'de',
    }),
  ],
}).catch((error: unknown) => console.error(error));
`,
};

/** Builds the floor app in a temporary folder; resolves to its output folder. */
export async function buildFloorApp(repoRoot) {
  // `mkdtemp` adds random characters to the prefix, so each call gets a folder of its own.
  const dir = await mkdtemp(join(tmpdir(), 'kelvane-floor-'));
  for (const [name, text] of Object.entries(FILES)) {
    // The `..` strips the file name: `src/main.ts` gives `src`, `package.json` gives the project
    // folder itself. `recursive` makes an existing folder no error, which matters as several files
    // share `src`.
    await mkdir(join(dir, name, '..'), { recursive: true });
    await writeFile(join(dir, name), text);
  }
  // The link must exist before the build: imports then resolve to the packages installed in the
  // repository, with no install step and the same library versions.
  await symlink(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Runs the CLI on the current Node binary; `cwd` makes it pick up the `angular.json` written
  // above. `--stats-json` is needed because `initialFiles` reads `stats.json` to follow static
  // imports. The larger `maxBuffer` matters because Node ends a child whose output exceeds it.
  await run(
    process.execPath,
    [join(repoRoot, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--stats-json'],
    {
      cwd: dir,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  // `buildDir` is the folder above `browser`, the level `initialBytes` expects.
  return {
    buildDir: join(dir, 'dist/floor'),
    // Left to the caller, since the output must outlast the measuring. Deleting recursively
    // removes the `node_modules` link, not the packages behind it, and `force` lets a second call
    // pass.
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
