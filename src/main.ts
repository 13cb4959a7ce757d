import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { bootstrapApplication } from '@angular/platform-browser';
import type { QueryFeatures } from '@tanstack/angular-query-experimental';
import { buildProfileValues } from './app/core/build-profile/build-profile-values';
import { PhoneBridge } from './app/core/phone-bridge/phone-bridge';
import { AppStorage } from './app/core/storage/app-storage';
import { yieldToBrowser } from './app/core/tasks/yield-to-browser';
import { Root } from './app/shell/root/root';
import { preloadFirstArea } from './app/shell/routing/first-area';
import { appConfig } from './app/shell/startup/app-config';

async function start(): Promise<void> {
  // The first screen's code loads beside the start-up instead of after the session check.
  preloadFirstArea(new AppStorage().get('SESSION'));

  // System bars: not awaited, and a failure must not stop the start.
  const bridge = new PhoneBridge();
  bridge.setSystemBarsStyle('LIGHT').catch(() => undefined);
  bridge.showSystemBars().catch(() => undefined);

  registerLocaleData(localeDe, 'de-DE');

  const queryFeatures: QueryFeatures[] = [];
  if (buildProfileValues.isDebugActive) {
    const { withDevtools } = await import('@tanstack/angular-query-experimental/devtools');
    queryFeatures.push(withDevtools());
  }
  // The first bundle's evaluation and the start-up are two tasks, not one long one on a slow phone.
  await yieldToBrowser();
  await bootstrapApplication(Root, appConfig(queryFeatures));
}

start().catch((error: unknown) => {
  // The page's own loading view must not pulse on after a failed start.
  document.querySelector('.start-view')?.remove();
  console.error(error);
});
