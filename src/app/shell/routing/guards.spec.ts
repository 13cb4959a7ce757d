import { signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter, type Route, UrlTree } from '@angular/router';
import { firstValueFrom, isObservable, type Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../server/alert-service';
import { LoginService } from '../../server/login-service';
import { OfflineService } from '../../core/connectivity/offline-service';
import { LoginGuard } from './login-guard';
import { LogoutGuard } from './logout-guard';
import { ModulesGuard } from './modules-guard';

type GuardAnswer = boolean | UrlTree;

describe('route guards', () => {
  let offline: { isOffline: WritableSignal<boolean> };
  let login: { isSessionValid: ReturnType<typeof vi.fn>; userLogout: ReturnType<typeof vi.fn> };
  let closeWith: boolean | undefined;
  let dialog: { open: ReturnType<typeof vi.fn> };
  let alert: { handleResponse: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    offline = { isOffline: signal(false) };
    login = { isSessionValid: vi.fn(), userLogout: vi.fn() };
    closeWith = undefined;
    dialog = { open: vi.fn(() => ({ afterClosed: () => of(closeWith) })) };
    alert = { handleResponse: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: OfflineService, useValue: offline },
        { provide: LoginService, useValue: login },
        { provide: MatDialog, useValue: dialog },
        { provide: AlertService, useValue: alert },
      ],
    });
  });

  function run(guard: typeof ModulesGuard): Promise<GuardAnswer> {
    const answer = TestBed.runInInjectionContext(() => guard({} as Route, []));
    return isObservable(answer)
      ? firstValueFrom(answer as Observable<GuardAnswer>)
      : Promise.resolve(answer as GuardAnswer);
  }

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
    expect(login.isSessionValid).toHaveBeenCalledWith(
      'tok',
      ...(guard === ModulesGuard ? [true] : []),
    );
  });

  describe('LogoutGuard', () => {
    it('logs out after confirmation, shows the server message and leads to the login', async () => {
      login.userLogout.mockReturnValue(of({ STATUSCODE: 1, STATUS: 'Tschüss' }));
      closeWith = true;
      expect(asText(await run(LogoutGuard))).toBe('/login');
      expect(alert.handleResponse).toHaveBeenCalledWith(1, 'Tschüss');
    });

    it.each([
      ['cancel', false],
      ['a tap beside the dialog', undefined],
    ])('declines on %s without a request', async (_, result) => {
      closeWith = result;
      expect(await run(LogoutGuard)).toBe(false);
      expect(dialog.open).toHaveBeenCalledOnce();
      expect(login.userLogout).not.toHaveBeenCalled();
    });

    it('fails the navigation when the logout request fails', async () => {
      login.userLogout.mockReturnValue(throwError(() => new Error('refused')));
      closeWith = true;
      await expect(run(LogoutGuard)).rejects.toThrow('refused');
      expect(alert.handleResponse).not.toHaveBeenCalled();
    });
  });
});
