/*
 * Calls the three route guards directly, without a navigation, against fakes for the network, the
 * outbox, the tours, the login requests and the dialog. `setUp` builds fresh fakes and a test bed
 * for one build profile; `run` calls a guard in the injection context and turns its answer into a
 * promise. A test prepares the fakes first, because the guard reads them while it runs. The outer
 * hook sets up a build without offline work, and the block for offline work replaces that bed with
 * one that has the flag on.
 */
import { signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogHost } from '../../core/dialogs/dialog-host';
import {
  type PartialMatchRouteSnapshot,
  provideRouter,
  type Route,
  Router,
  UrlTree,
} from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTanStackQuery } from '@tanstack/angular-query-experimental';
import { firstValueFrom, isObservable, type Observable, of, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginService } from '../../server/login-service';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { OfflineService } from '../../core/connectivity/offline-service';
import { OutboxService } from '../../outbox/outbox-service';
import { TourDataService } from '../../model/tour-data-service';
import { TourCache } from '../../model/tour-cache';
import { LoginGuard } from './login-guard';
import { LogoutGuard } from './logout-guard';
import { ModulesGuard } from './modules-guard';
import { DEAD_ZONE_GRACE_MS } from './offline-entry';
import { createTestQueryClient } from '../../../testing/provide-app-testing';
import { type Notices, recordNotices } from '../../../testing/record-notices';

/**
 * What is left of a guard's answer once its promise or observable has been unwrapped.
 */
type GuardAnswer = boolean | UrlTree;

describe('route guards', () => {
  // The network state is a real signal, so a test can change it even while a guard is waiting for
  // its session check.
  let offline: {
    isOffline: WritableSignal<boolean>;
    known: Promise<void>;
    offlineChanged: Subject<boolean>;
  };
  // The fake `flush` leaves both counts alone, so the numbers a test sets are those that remain
  // after sending.
  let outbox: {
    flush: ReturnType<typeof vi.fn>;
    pendingCount: WritableSignal<number>;
    refusedCount: WritableSignal<number>;
    discardAll: ReturnType<typeof vi.fn>;
  };
  let overview: { showLoadedDayOffline: ReturnType<typeof vi.fn> };
  let login: {
    isSessionValid: ReturnType<typeof vi.fn>;
    userLogout: ReturnType<typeof vi.fn>;
    inDeadZone: ReturnType<typeof vi.fn>;
  };
  // The dialog's result: true confirms, false is the cancel button, undefined a tap beside it. It
  // is read when `afterClosed` is called, so a test sets it after `setUp` and before running the
  // guard.
  let closeWith: boolean | undefined;
  let dialog: { open: ReturnType<typeof vi.fn> };
  let notices: Notices;

  /** Sets the test bed up; most tests hold the guards of a build without offline work. */
  function setUp(worksOffline: boolean): void {
    // `known` is resolved from the start, so waiting for the first network report holds no guard
    // up.
    offline = { isOffline: signal(false), known: Promise.resolve(), offlineChanged: new Subject() };
    outbox = {
      flush: vi.fn(async () => undefined),
      pendingCount: signal(0),
      refusedCount: signal(0),
      discardAll: vi.fn(async () => undefined),
    };
    overview = { showLoadedDayOffline: vi.fn(async () => undefined) };
    // The session check and the logout return undefined until a test gives them an answer, so a
    // test that reaches either request must set one.
    login = { isSessionValid: vi.fn(), userLogout: vi.fn(), inDeadZone: vi.fn(() => false) };
    closeWith = undefined;
    dialog = { open: vi.fn(() => ({ afterClosed: () => of(closeWith) })) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideTanStackQuery(createTestQueryClient()),
        { provide: OfflineService, useValue: offline },
        { provide: LoginService, useValue: login },
        { provide: DialogHost, useValue: { dialog } },
        { provide: OutboxService, useValue: outbox },
        { provide: TourDataService, useValue: overview },
        { provide: TourCache, useValue: { clear: vi.fn(async () => undefined) } },
        {
          provide: BUILD_PROFILE,
          useValue: { isOfflineWorkAllowed: worksOffline } as BuildProfile,
        },
      ],
    });
    notices = recordNotices();
  }

  beforeEach(() => setUp(false));

  // The injection context ends when the guard's call returns, so a guard has to inject what it
  // needs before its first await. Route and segments are empty, so an expected answer such as
  // `/unreachable?next=%2Fmodules` cannot stem from these arguments.
  function run(guard: typeof ModulesGuard): Promise<GuardAnswer> {
    const answer = TestBed.runInInjectionContext(() =>
      guard({} as Route, [], {} as PartialMatchRouteSnapshot),
    );
    // An observable counts with its first value. An error in either form rejects the promise,
    // which the test of the failing logout relies on.
    return isObservable(answer)
      ? firstValueFrom(answer as Observable<GuardAnswer>)
      : Promise.resolve(answer as GuardAnswer | Promise<GuardAnswer>);
  }

  // Turns a redirect into its address for comparison with a plain string; true and false pass
  // unchanged.
  const asText = (answer: GuardAnswer) => (answer instanceof UrlTree ? answer.toString() : answer);

  it.each([
    ['ModulesGuard', ModulesGuard],
    ['LoginGuard', LoginGuard],
    ['LogoutGuard', LogoutGuard],
  ])('%s leads to the offline screen without a request while offline', async (_, guard) => {
    offline.isOffline.set(true);
    expect(asText(await run(guard))).toBe('/offline');
    expect(login.isSessionValid).not.toHaveBeenCalled();
    expect(dialog.open).not.toHaveBeenCalled();
  });

  it.each([
    ['ModulesGuard', ModulesGuard, 'valid', true],
    ['ModulesGuard', ModulesGuard, 'ended', '/login'],
    ['LoginGuard', LoginGuard, 'valid', '/modules'],
    ['LoginGuard', LoginGuard, 'ended', true],
    ['ModulesGuard', ModulesGuard, 'unreachable', '/unreachable?next=%2Fmodules'],
    ['LoginGuard', LoginGuard, 'unreachable', '/unreachable?next=%2Fmodules'],
  ])('%s answers a %s session with %s', async (_, guard, check, expected) => {
    localStorage.setItem('SESSION', 'tok');
    login.isSessionValid.mockReturnValue(of(check));
    expect(asText(await run(guard))).toBe(expected);
    // Only the guard of the signed-in area may reuse a recent check; the login guard has to pass
    // empty options.
    expect(login.isSessionValid).toHaveBeenCalledWith(
      'tok',
      guard === ModulesGuard ? { reuseRecent: true } : {},
    );
  });

  it.each([
    ['ModulesGuard', ModulesGuard, '/login'],
    ['LoginGuard', LoginGuard, true],
  ])('%s asks no server without a stored session and answers %s', async (_, guard, expected) => {
    // A login id left behind without a session must be gone after the guard has run.
    localStorage.setItem('META_LOGIN_ID', '7');
    expect(asText(await run(guard))).toBe(expected);
    expect(login.isSessionValid).not.toHaveBeenCalled();
    expect(localStorage.getItem('META_LOGIN_ID')).toBeNull();
  });

  describe('where the app works offline', () => {
    beforeEach(() => {
      // The outer hook has already configured a bed with the flag off; without the reset both sets
      // of providers would meet in one bed.
      TestBed.resetTestingModule();
      setUp(true);
    });

    it.each([
      ['ModulesGuard', ModulesGuard, 'tok', true],
      ['ModulesGuard', ModulesGuard, null, '/login'],
      ['LoginGuard', LoginGuard, 'tok', '/modules'],
      ['LoginGuard', LoginGuard, null, true],
    ])(
      'offline, %s with the session %s answers %s without a request',
      async (_, guard, token, expected) => {
        if (token) localStorage.setItem('SESSION', token);
        offline.isOffline.set(true);
        expect(asText(await run(guard))).toBe(expected);
        expect(login.isSessionValid).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['ModulesGuard', ModulesGuard, true],
      ['LoginGuard', LoginGuard, '/modules'],
    ])(
      '%s takes a check that failed for lack of network as offline',
      async (_, guard, expected) => {
        localStorage.setItem('SESSION', 'tok');
        // The phone's report arrives while the check fails.
        login.isSessionValid.mockImplementation(() => {
          // The guard starts online, and the flag turns before the failed check is delivered, so
          // the network state has changed by the time the result is read.
          offline.isOffline.set(true);
          return of('unreachable');
        });
        expect(asText(await run(guard))).toBe(expected);
      },
    );

    it.each([
      ['ModulesGuard', ModulesGuard, 'tok', true],
      ['LoginGuard', LoginGuard, 'tok', '/modules'],
      // Without a stored session there is nothing to ask the server.
      ['ModulesGuard', ModulesGuard, null, '/login'],
      ['LoginGuard', LoginGuard, null, true],
    ])(
      'online, a server out of reach lets %s with the session %s answer %s',
      async (_, guard, token, expected) => {
        if (token) localStorage.setItem('SESSION', token);
        // The same result leads to `/unreachable` in a build without offline work; here the stored
        // session alone decides.
        login.isSessionValid.mockReturnValue(of('unreachable'));
        expect(asText(await run(guard))).toBe(expected);
      },
    );

    it('lets a stored session in when the check does not answer in time, and follows a late end', async () => {
      // The clock is replaced before the guard starts, so that its time limit runs on the fake
      // one.
      vi.useFakeTimers();
      localStorage.setItem('SESSION', 'tok');
      // Stays silent until the test emits, so only the time limit can end the guard's wait.
      const late = new Subject<string>();
      login.isSessionValid.mockReturnValue(late);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const entered = run(ModulesGuard);
      // Advances by exactly the grace period; the async form also lets promises settle along the
      // way.
      await vi.advanceTimersByTimeAsync(DEAD_ZONE_GRACE_MS);
      expect(asText(await entered)).toBe(true);
      // The guard has already answered true, so the late result can take effect only through a
      // navigation of its own. The check must therefore stay subscribed after the guard's answer.
      late.next('ended');
      await vi.advanceTimersByTimeAsync(0);
      expect(navigate).toHaveBeenCalledWith('/login');
      vi.useRealTimers();
    });

    it('shows the tours kept on the phone when entering offline', async () => {
      localStorage.setItem('SESSION', 'tok');
      offline.isOffline.set(true);
      await run(ModulesGuard);
      expect(overview.showLoadedDayOffline).toHaveBeenCalledOnce();
    });

    it('says offline that logging out needs the network, and stays', async () => {
      offline.isOffline.set(true);
      // No navigation has run in this bed, so the router still stands at `/`, the address expected
      // here.
      expect(asText(await run(LogoutGuard))).toBe('/');
      expect(notices).toHaveBeenCalledWith(-1, 'NEEDS_NETWORK');
      expect(dialog.open).not.toHaveBeenCalled();
    });
  });

  describe('LogoutGuard', () => {
    it('sends the outbox first, tells the dialog what is left, and drops it with the session', async () => {
      // One unsent and one refused entry add up to the count of 2 in the question, which selects
      // the plural text.
      outbox.pendingCount.set(1);
      outbox.refusedCount.set(1);
      login.userLogout.mockReturnValue(of({ STATUSCODE: 1, STATUS: 'Tschüss' }));
      closeWith = true;
      await run(LogoutGuard);
      // Sending has to come first, or the question would count entries that could still have gone
      // out.
      expect(outbox.flush).toHaveBeenCalledBefore(dialog.open);
      // The second argument of `open` is the dialog's configuration; fields not listed here are
      // ignored by the match.
      expect(dialog.open.mock.calls[0][1]).toMatchObject({
        data: { question: 'LOGOUT_UNSENT_MANY', params: { count: 2 }, cancelIsDefault: true },
        autoFocus: 'button.cancel',
      });
      expect(outbox.discardAll).toHaveBeenCalledOnce();
    });

    it('keeps the outbox when the driver cancels', async () => {
      outbox.pendingCount.set(3);
      closeWith = false;
      await run(LogoutGuard);
      expect(outbox.discardAll).not.toHaveBeenCalled();
    });

    it('logs out after confirmation, shows the server message and leads to the login', async () => {
      login.userLogout.mockReturnValue(of({ STATUSCODE: 1, STATUS: 'Tschüss' }));
      closeWith = true;
      expect(asText(await run(LogoutGuard))).toBe('/login');
      // Code and text of the server's answer both reach the notice.
      expect(notices).toHaveBeenCalledWith(1, 'Tschüss');
    });

    it.each([
      ['cancel', false],
      ['a tap beside the dialog', undefined],
    ])('declines on %s without a request', async (_, result) => {
      // Undefined has to count as a no, just like false.
      closeWith = result;
      // A plain false is expected, not a redirect, so the answer is compared without conversion.
      expect(await run(LogoutGuard)).toBe(false);
      expect(dialog.open).toHaveBeenCalledOnce();
      expect(login.userLogout).not.toHaveBeenCalled();
    });

    it('fails the navigation when the logout request fails', async () => {
      login.userLogout.mockReturnValue(throwError(() => new Error('refused')));
      closeWith = true;
      // The error passes through the guard instead of becoming an answer, and no farewell notice
      // appears.
      await expect(run(LogoutGuard)).rejects.toThrow('refused');
      expect(notices).not.toHaveBeenCalled();
    });
  });
});
