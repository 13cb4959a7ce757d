import { computed, inject, Injectable, type Signal, signal } from '@angular/core';
import type { DeviceInfo } from '@capacitor/device';
import { mutationOptions } from '@tanstack/angular-query-experimental';
import { firstValueFrom } from 'rxjs';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';
import { PhoneBridge } from '../core/phone-bridge/phone-bridge';
import { AppStorage } from '../core/storage/app-storage';
import type { Notice } from '../core/feedback/notice/alert-service';
import { isUnansweredSignIn, signedIn, type SignInRefusal, signInRefusal } from './login-answers';
import type { LoginAnswer } from './login-records';
import { LoginService } from './login-service';
import { ServerFailure } from './server-failure';
import { ServerKeyTable } from './server-key-table';
import { WebService } from './web-service';

/** What the login screen hands to a sign-in: the form as typed and what the phone reported. */
export interface SignInForm {
  readonly username: string;
  readonly password: string;
  readonly realName: string;
  readonly phone: string;
  readonly serverKennung: number | null;
  readonly deviceId: string | null;
  readonly deviceMeta: string | null;
}

/**
 * What an accepted sign-in answer brought: the server's notice and, when a second factor is
 * asked for, the session to confirm in the two-factor dialog (null: straight into the signed-in
 * area). `signedIn` false: the answer had no sign-in in it, and nothing changes.
 */
export type SignInOutcome =
  | { readonly signedIn: true; readonly notice: Notice; readonly zfaSession: string | null }
  | { readonly signedIn: false };

/** Why a sign-in was refused, for the screen to say and to act on. */
export type SignInRefusalReason =
  /** No server has the access number typed; nothing was sent. */
  | { readonly kind: 'unknownAccessNumber' }
  /** No text of the server came back: the catalogue key of what to say instead. */
  | { readonly kind: 'unanswered'; readonly key: string }
  /**
   * The server refused: its notice or the key of the app's own, if any, and its demand of a new
   * password, if any.
   */
  | ({ readonly kind: 'refused' } & SignInRefusal);

/** A refused sign-in: what the mutation fails with when it knows why. */
export class SignInRefused extends Error {
  constructor(readonly reason: SignInRefusalReason) {
    super(`Sign-in refused: ${reason.kind}`);
  }
}

/** The values of an earlier sign-in that the login form starts with; null where none is kept. */
export interface EarlierSignIn {
  /** The user name of the last sign-in. */
  readonly username: string | null;
  readonly phone: string | null;
  readonly realName: string | null;
  readonly serverKennung: number | null;
}

/** What the phone reported about itself; each stays null until it answered, or for good. */
export interface DeviceData {
  readonly deviceId: Signal<string | null>;
  /** The device description as JSON text. */
  readonly deviceMeta: Signal<string | null>;
}

/**
 * The sign-in flow: chooses the server by access number, sends the sign-in and keeps what an
 * accepted answer returns. Where the driver goes and what is said, the screen decides.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly profile = inject(BUILD_PROFILE);
  private readonly storage = inject(AppStorage);
  private readonly bridge = inject(PhoneBridge);
  private readonly web = inject(WebService);
  private readonly loginService = inject(LoginService);
  private readonly serverKeys = inject(ServerKeyTable);

  /**
   * The sign-in action "login". It fails with `SignInRefused` when the access number is unknown or
   * the server refused; on success it yields what the answer brought.
   */
  signInMutation() {
    return mutationOptions({
      mutationKey: ['login'],
      mutationFn: (form: SignInForm) => this.signIn(form),
    });
  }

  /**
   * The stored values of the last accepted sign-in. The older access-number key counts only when
   * the newer one was never written.
   */
  earlierSignIn(): EarlierSignIn {
    const accessNumber = this.storage.get('SERVERKENNUNG') ?? this.storage.get('ACCESS_CODE');
    const serverKennung = accessNumber ? Number.parseInt(accessNumber, 10) : NaN;
    return {
      username: this.storage.get('LOGIN_USER') || null,
      phone: this.storage.get('PHONE') || null,
      realName: this.storage.get('REAL_NAME') || null,
      serverKennung: Number.isNaN(serverKennung) ? null : serverKennung,
    };
  }

  /** Whether the server ended the stored session: the login says so, until the next sign-in. */
  sessionEnded(): boolean {
    return this.loginService.sessionEnded();
  }

  /** Asks the phone once for its identifier and description; the answers arrive when they come. */
  askDeviceData(): DeviceData {
    const deviceId = signal<string | null>(null);
    const info = signal<DeviceInfo | null>(null);
    ask(
      () => this.bridge.deviceInfo(),
      (answer) => info.set(answer),
    );
    ask(
      () => this.bridge.deviceId(),
      (answer) => deviceId.set(answer.identifier),
    );
    return {
      deviceId: deviceId.asReadonly(),
      deviceMeta: computed(() => {
        const answer = info();
        return answer ? JSON.stringify(answer) : null;
      }),
    };
  }

  private async signIn(form: SignInForm): Promise<SignInOutcome> {
    const { serverKennung } = form;
    if (serverKennung !== null && !this.chooseServer(serverKennung)) {
      throw new SignInRefused({ kind: 'unknownAccessNumber' });
    }
    const name = this.profile.isLoginNameRequired ? form.realName : '';
    // Whoever signs in now owns what the outbox holds from here on, also on the road through a
    // new password, whose session comes from another screen.
    this.storage.set('LOGIN_USER', form.username.trim());
    let answer: LoginAnswer;
    try {
      answer = await firstValueFrom(
        this.loginService.userLogin({
          USERNAME: form.username,
          PASSWORD: form.password,
          REAL_NAME: name,
          PHONE: form.phone,
          DEVICE_ID: form.deviceId,
          DEVICE_META: form.deviceMeta,
        }),
      );
    } catch (failure: unknown) {
      if (failure instanceof ServerFailure) throw new SignInRefused(this.refusal(failure));
      throw failure;
    }
    const accepted = signedIn(answer, { phone: form.phone, name, serverKennung });
    if (!accepted) return { signedIn: false };
    for (const [key, value] of accepted.stored) this.storage.set(key, value);
    return { signedIn: true, notice: accepted.notice, zfaSession: accepted.zfaSession };
  }

  /** Points the gateway at the server of the access number; false when no server has it. */
  private chooseServer(accessNumber: number): boolean {
    const entry = this.serverKeys.find(accessNumber);
    if (!entry) return false;
    this.web.useServer(entry.value);
    return true;
  }

  private refusal(failure: ServerFailure): SignInRefusalReason {
    if (isUnansweredSignIn(failure)) return { kind: 'unanswered', key: this.web.unreachableKey() };
    return { kind: 'refused', ...signInRefusal(failure) };
  }
}

function ask<T>(request: () => Promise<T>, onAnswer: (answer: T) => void): void {
  try {
    request().then(onAnswer, () => undefined);
  } catch {
    // No bridge to ask: the sign-in goes without device data.
  }
}
