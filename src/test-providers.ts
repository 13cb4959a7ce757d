import { provideCheckNoChangesConfig, provideZonelessChangeDetection } from '@angular/core';

// Every component test runs zoneless, as the app, and re-checks every binding after each pass.
export default [
  provideZonelessChangeDetection(),
  provideCheckNoChangesConfig({ exhaustive: true }),
];
