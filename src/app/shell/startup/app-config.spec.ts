/*
 * Checks the router settings of the real app configuration, with small route tables put in place
 * of the app's own. One part covers a guard that fails, the other the delayed first navigation.
 * For the latter, fake timers hold back the start until a test releases it.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { APP_BOOTSTRAP_LISTENER, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from './app-config';

describe('router settings', () => {
  it('resolves a navigation whose guard fails as not taken, without raising', async () => {
    TestBed.configureTestingModule({ providers: appConfig().providers });
    const router = TestBed.inject(Router);
    router.resetConfig([
      { path: 'logout', canMatch: [() => throwError(() => new Error('refused'))], children: [] },
    ]);
    await expect(router.navigateByUrl('/logout')).resolves.toBe(false);
  });
});

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

describe('first navigation', () => {
  afterEach(() => vi.useRealTimers());

  /** The app's router just after the start, at `address`, with two plain screens. */
  function startedAt(address: string): Router {
    // Must precede the listeners below: a timer they set on the real clock would escape
    // runAllTimersAsync.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [appConfig().providers, provideLocationMocks()] });
    TestBed.inject(Location).go(address);
    const router = TestBed.inject(Router);
    router.resetConfig([
      { path: 'login', component: Screen },
      { path: 'offline', component: Screen },
    ]);
    // TestBed bootstraps no root component, so the listeners that would start the first navigation
    // are called by hand.
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener(undefined as never);
    return router;
  }

  it('starts in a task of its own after the start, at the page address', async () => {
    const router = startedAt('/login');
    expect(router.currentNavigation()).toBeNull();
    await vi.runAllTimersAsync();
    expect(router.url).toBe('/login');
  });

  it('gives way to a navigation asked for before it, such as the offline screen', async () => {
    const router = startedAt('/login');
    // Completes while the fake timers still stand. Running them afterwards must not lead back to
    // /login, the address set at the start.
    await router.navigateByUrl('/offline');
    await vi.runAllTimersAsync();
    expect(router.url).toBe('/offline');
  });
});
