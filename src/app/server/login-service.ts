import { inject, Injectable, signal } from '@angular/core';
import { mutationOptions } from '@tanstack/angular-query-experimental';
import { catchError, firstValueFrom, map, type Observable, of, shareReplay, tap } from 'rxjs';
import { AppStorage } from '../core/storage/app-storage';
import { ChosenTour } from '../core/storage/chosen-tour';
import { accountNotice, zfaOutcome } from './login-answers';
import type {
  ChangePasswordRequest,
  LoginAnswer,
  LoginRequest,
  ResetPasswordRequest,
  ZfaRequest,
} from './login-records';
import type { ResponseEnvelope } from './response-envelope';
import { failureAsValue, ServerFailure } from './server-failure';
import { type SessionCheck, sessionCheckOutcome } from './session-check';
import { WebService } from './web-service';

/** How long a successful session check may stand in for the next one of the same token. */
const REUSE_CHECK_MS = 10000;
/** How long a check that could not be made stands for the next guard's, within one navigation. */
const UNREACHABLE_REUSE_MS = 3000;

/** The check of the stored session sent as the app starts, with its outcome once it came. */
interface StartCheck {
  /** The token checked. */
  readonly token: string | null;
  readonly answer: Observable<SessionCheck>;
  outcome: SessionCheck | null;
  answeredAt: number;
  /** The token stored after the answer: renewed, the same, or none once the session ended. */
  tokenAfter: string | null;
}

/** How a session check may be answered. */
export interface SessionCheckOptions {
  /** A check of the same token that has just been answered may stand in for this one. */
  reuseRecent?: boolean;
}

/** Starts, confirms, checks and ends sessions; changes and resets passwords. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly web = inject(WebService);
  private readonly storage = inject(AppStorage);
  private readonly chosenTour = inject(ChosenTour);
  private readonly phoneNumberSavedState = signal(false);
  /** The token of the check that succeeded last, until a guard takes it. */
  private lastConfirmed: { token: string | null; at: number } | null = null;
  /** The last check that could not be made: the next guard of the same navigation takes it. */
  private lastUnreachable: { token: string | null; at: number } | null = null;
  /** Whether the latest session check could not be made. */
  private readonly unreachableNow = signal(false);
  private readonly sessionEndedState = signal(false);

  /**
   * The server ended the stored session (a check or a send learned it): nothing goes out under it,
   * and the login says so, until the next sign-in.
   */
  readonly sessionEnded = this.sessionEndedState.asReadonly();

  constructor() {
    // Any answer of the server ends a dead zone, not only the next session check.
    this.web.answered.subscribe(() => this.unreachableNow.set(false));
  }
  /** The check sent as the app starts, until the first check asked for takes or drops it. */
  private startCheck: StartCheck | null = null;

  /** True once the server confirmed the phone number in this start or sign-in. */
  readonly phoneNumberSaved = this.phoneNumberSavedState.asReadonly();

  /** Sends the sign-in, silently; forgets the chosen tour first, whatever the outcome. */
  userLogin(request: LoginRequest): Observable<LoginAnswer> {
    this.chosenTour.forget();
    this.sessionEndedState.set(false);
    this.phoneNumberSavedState.set(false);
    return this.web.post<LoginAnswer>('lieferdienst/fahrerapp/login', request, { silent: true });
  }

  /** Reports the driver's phone number, silently. */
  saveAppPhone(phone: string | null): Observable<ResponseEnvelope> {
    return this.web
      .post('lieferdienst/api/saveAppPhone', { APP_PHONE: phone }, { silent: true })
      .pipe(
        tap((answer) => {
          if (answer.STATUSCODE === 1) this.phoneNumberSavedState.set(true);
        }),
      );
  }

  /** Sends the second factor; a failure is shown by the gateway. */
  ZFAAuth(request: ZfaRequest): Observable<ResponseEnvelope> {
    return this.web.post('restlogin/api/ZFA_LOGIN', request);
  }

  /**
   * Checks a session token. A valid session stores its renewed token; a session the server ended
   * removes the session values; a check that could not be made keeps them. Never fails.
   * `reuseRecent` takes a check of the same token that has just succeeded, once: the login
   * area's guard checks a stored session and sends the driver on to the signed-in area, whose
   * guard would otherwise ask the server again at once. The check sent as the app started
   * (`checkStoredSession`) stands in for the first one asked for, as said there.
   */
  isSessionValid(
    session: string | null,
    { reuseRecent = false }: SessionCheckOptions = {},
  ): Observable<SessionCheck> {
    const started = this.takeStartCheck(session);
    if (started) return started;
    const recent = this.lastConfirmed;
    this.lastConfirmed = null;
    if (reuseRecent && recent?.token === session && Date.now() - recent.at < REUSE_CHECK_MS) {
      return of('valid');
    }
    const lost = this.lastUnreachable;
    this.lastUnreachable = null;
    if (reuseRecent && lost?.token === session && Date.now() - lost.at < UNREACHABLE_REUSE_MS) {
      return of('unreachable');
    }
    return this.sendSessionCheck(session);
  }

  /**
   * Sends the check of the stored session at once, as the app starts, so that it travels while
   * the app is being made instead of after the first navigation has begun: on a slow network
   * that is a whole round trip less before the first screen. The first check asked for takes
   * its answer when it is for the same token (or the one the answer left stored) and the answer
   * is still on its way, or came less than 10 s ago and could be made; otherwise that check asks
   * the server itself.
   */
  checkStoredSession(): void {
    const token = this.storage.get('SESSION');
    const answer = this.sendSessionCheck(token).pipe(
      tap((outcome) => {
        check.outcome = outcome;
        check.answeredAt = Date.now();
        check.tokenAfter = this.storage.get('SESSION');
      }),
      shareReplay(1),
    );
    const check: StartCheck = { token, answer, outcome: null, answeredAt: 0, tokenAfter: token };
    this.startCheck = check;
    answer.subscribe();
  }

  private takeStartCheck(session: string | null): Observable<SessionCheck> | null {
    const check = this.startCheck;
    this.startCheck = null;
    if (!check) return null;
    if (check.outcome === null) return session === check.token ? check.answer : null;
    const usable =
      check.outcome !== 'unreachable' &&
      (session === check.token || session === check.tokenAfter) &&
      Date.now() - check.answeredAt < REUSE_CHECK_MS;
    return usable ? check.answer : null;
  }

  private sendSessionCheck(session: string | null): Observable<SessionCheck> {
    return this.web
      .post('restlogin/api/CHECK_REST_SESSION', { SESSION_CHECK: session }, { silent: true })
      .pipe(
        catchError((failure: unknown) => of(failureAsValue(failure))),
        map((answer) => {
          const outcome = sessionCheckOutcome(answer);
          if (outcome === 'ended') {
            this.storage.remove('SESSION', 'META_LOGIN_ID');
            if (session) this.sessionEndedState.set(true);
          }
          this.unreachableNow.set(outcome === 'unreachable');
          this.lastUnreachable =
            outcome === 'unreachable' ? { token: session, at: Date.now() } : null;
          if (outcome !== 'valid' || answer instanceof ServerFailure) return outcome;
          // A success without a token keeps the stored one: storing an absent token would end the
          // session at the next check.
          if (typeof answer.SESSION === 'string' && answer.SESSION) {
            this.storage.set('SESSION', answer.SESSION);
          }
          this.lastConfirmed = { token: this.storage.get('SESSION'), at: Date.now() };
          return outcome;
        }),
      );
  }

  /** Whether the latest session check could not be made: the server is out of reach. */
  inDeadZone(): boolean {
    return this.unreachableNow();
  }

  /**
   * Ends the session on the server; on success forgets it. What else the driver leaves behind,
   * the sign-out forgets.
   */
  userLogout(): Observable<ResponseEnvelope> {
    return this.web
      .post('restlogin/api/REST_LOGOUT', { SESSION_REST: this.storage.get('SESSION') })
      .pipe(
        tap((answer) => {
          if (answer.STATUSCODE === 1) this.storage.remove('SESSION', 'META_LOGIN_ID');
        }),
      );
  }

  /** Asks for a new password; a failure (already shown) arrives as a value. */
  resetPassword(request: ResetPasswordRequest): Observable<ResponseEnvelope | ServerFailure> {
    return this.web
      .post('restlogin/api/NEW_PASSWD', request)
      .pipe(catchError((failure: unknown) => of(failureAsValue(failure))));
  }

  /** Changes the password of the stored session; a failure (already shown) arrives as a value. */
  changePassword(request: ChangePasswordRequest): Observable<ResponseEnvelope | ServerFailure> {
    const body = { ...request, SESSION: this.storage.get('SESSION') };
    return this.web
      .post('restlogin/api/CHANGE_PASSWD', body)
      .pipe(catchError((failure: unknown) => of(failureAsValue(failure))));
  }

  /** Replaces the stored session by one the server handed over outside a sign-in. */
  useSession(session: string): void {
    this.sessionEndedState.set(false);
    this.storage.set('SESSION', session);
  }

  /**
   * The two-factor action "loginZFA" for the session of a login answer, given the typed code:
   * yields whether the code was accepted, with the server's notice, or refused (also a failure,
   * already shown) with its reason. The action itself never fails.
   */
  zfaMutation(session: string) {
    return mutationOptions({
      mutationKey: ['loginZFA'],
      mutationFn: async (code: string) =>
        zfaOutcome(
          await firstValueFrom(this.ZFAAuth({ CODE: code, SESSION: session })).catch(
            failureAsValue,
          ),
        ),
    });
  }

  /** The reset action "resetPw": yields the server's own notice of the answer, if any. */
  resetPasswordMutation() {
    return mutationOptions({
      mutationKey: ['resetPw'],
      mutationFn: async (request: ResetPasswordRequest) =>
        accountNotice(await firstValueFrom(this.resetPassword(request))),
    });
  }

  /**
   * The change action "changePW": yields the server's own notice of the answer, if any; a
   * positive status code in it means the password was changed.
   */
  changePasswordMutation() {
    return mutationOptions({
      mutationKey: ['changePW'],
      mutationFn: async (request: ChangePasswordRequest) =>
        accountNotice(await firstValueFrom(this.changePassword(request))),
    });
  }
}
