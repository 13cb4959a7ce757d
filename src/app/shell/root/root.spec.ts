/*
 * Drives the root component through a fake phone bridge, a route guard the test can hold, and a
 * counter of open dialogs. What the constructor reads, such as the dark preference or the build
 * profile, has to be set before `create`. After that a test plays the phone's part through the
 * bridge and reads the outcome from the body's classes, the address or the spies.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhoneBridge } from '../../../testing/fake-phone-bridge';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { buildProfileValues } from '../../core/build-profile/build-profile-values';
import { CLOSE_TOP_DIALOG } from '../../core/dialogs/top-dialog';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import { Root } from './root';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('Root', () => {
  let bridge: FakePhoneBridge;
  // The guard of the `held` route answers with this stream, so a navigation there stays pending
  // until the test emits.
  let held: Subject<boolean>;
  // The close function compares before it counts down: 1 answers true and leaves 0, while 0
  // answers false and leaves -1, which still means no dialog.
  let openDialogs: number;

  beforeEach(() => {
    held = new Subject<boolean>();
    bridge = new FakePhoneBridge();
    openDialogs = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
        provideRouter([
          { path: 'held', canMatch: [() => held], component: Blank },
          { path: 'login', component: Blank },
          { path: 'login/reset', component: Blank },
          { path: 'offline', component: Blank },
        ]),
        { provide: PhoneBridge, useValue: bridge },
        { provide: CLOSE_TOP_DIALOG, useValue: () => openDialogs-- > 0 },
      ],
    });
  });

  function create() {
    const fixture = TestBed.createComponent(Root);
    fixture.detectChanges();
    return fixture;
  }

  it('follows the phone appearance at start and on every change', () => {
    bridge.dark = true;
    create();
    expect(document.body.classList.contains('dark')).toBe(true);
    expect(document.body.classList.contains('light')).toBe(false);
    bridge.changeAppearance(false);
    expect(document.body.classList.contains('light')).toBe(true);
    expect(document.body.classList.contains('dark')).toBe(false);
  });

  it("keeps the page's start view until the first address has been reached", async () => {
    // Placed in the document by the test, since the start view belongs to the page and not to the
    // component.
    const startView = document.body.appendChild(document.createElement('div'));
    startView.className = 'start-view';
    const fixture = create();
    const navigation = TestBed.inject(Router).navigateByUrl('/held');
    // The router counts as pending work while the guard holds it: wait for the screen instead.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(startView.isConnected).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('kelvane-loading')).toBeNull();
    // The guard now matches, the navigation ends, and only that end may remove the start view.
    held.next(true);
    await navigation;
    expect(startView.isConnected).toBe(false);
  });

  it.each([
    ['goes to the offline screen whenever the network is lost', false, '/offline'],
    ['stays on its screen when the network is lost, where the app works offline', true, '/login'],
  ])('%s', async (_, worksOffline, expected) => {
    // Overrides must come before `create`, which builds the injector; the spread keeps the other
    // profile values.
    TestBed.overrideProvider(BUILD_PROFILE, {
      useValue: { ...buildProfileValues, isOfflineWorkAllowed: worksOffline },
    });
    create();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    bridge.reportConnection(false);
    // In the case that stays, the address is `/login` already and the check below would pass at
    // once. This turn of the event loop gives an unwanted navigation time to show.
    await new Promise((resolve) => setTimeout(resolve));
    await vi.waitFor(() => expect(router.url).toBe(expected));
  });

  describe('back button', () => {
    it.each([
      ['closes the app on the login screen of the phone', '/login', true, 1, 0],
      ['does nothing on the login screen in a browser', '/login', false, 0, 0],
      ['goes back elsewhere', '/login/reset', true, 0, 1],
    ])('%s', async (_, url, native, exits, backs) => {
      bridge.native = native;
      create();
      await TestBed.inject(Router).navigateByUrl(url);
      // Set after the navigation, so that only the button press counts, and mocked so that the
      // history does not really move.
      const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
      bridge.pressBack();
      expect(bridge.exitApp).toHaveBeenCalledTimes(exits);
      expect(back).toHaveBeenCalledTimes(backs);
    });

    it('closes an open dialog first, on the login screen of the phone too', async () => {
      bridge.native = true;
      create();
      await TestBed.inject(Router).navigateByUrl('/login');
      // The first press takes the count from 1 to 0 and ends there; the second finds no dialog and
      // reaches the exit.
      openDialogs = 1;
      bridge.pressBack();
      expect(bridge.exitApp).not.toHaveBeenCalled();
      bridge.pressBack();
      expect(bridge.exitApp).toHaveBeenCalledTimes(1);
    });

    it('stops a navigation that a dialog holds, so that its cancel leads nowhere', async () => {
      create();
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/login/reset');
      const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
      const navigation = router.navigateByUrl('/held');
      // Lets the router get as far as the guard, so that there is a navigation under way to abort.
      await new Promise((resolve) => setTimeout(resolve));
      openDialogs = 1;
      bridge.pressBack();
      // The guard's yes comes after the abort and must change nothing: the navigation resolves to
      // false and the address stays.
      held.next(true);
      expect(await navigation).toBe(false);
      expect(router.url).toBe('/login/reset');
      expect(back).not.toHaveBeenCalled();
    });
  });
});
