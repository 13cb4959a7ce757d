import { computed, inject, Injectable, type Signal, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { DeviceInfo } from '@capacitor/device';
import { mutationOptions } from '@tanstack/angular-query-experimental';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';
import { PhoneBridge } from '../core/phone-bridge/phone-bridge';
import { AppStorage } from '../core/storage/app-storage';
import { AlertService } from './alert-service';
import { isUnansweredSignIn, signedIn, signInRefusal } from './login-answers';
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

/** How an accepted sign-in goes on at the screen. */
export interface SignInOutcome {
  /** The session to confirm in the two-factor dialog; null when there is nothing to confirm. */
  readonly zfaSession: string | null;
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
 * The sign-in flow: chooses the server by access number, sends the sign-in, keeps what an accepted
 * answer returns and decides where the driver goes; a refusal shows its notice.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly profile = inject(BUILD_PROFILE);
  private readonly storage = inject(AppStorage);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(PhoneBridge);
  private readonly web = inject(WebService);
  private readonly alert = inject(AlertService);
  private readonly loginService = inject(LoginService);
  private readonly serverKeys = inject(ServerKeyTable);
  private readonly router = inject(Router);

  /**
   * The sign-in action "login". It fails when the access number is unknown or the server refused,
   * after showing what there is to show; on success it yields the two-factor session, if any.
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
      this.alert.showFailure(this.translate.instant('UNKNOWN_ACCESS_NUMBER') as string);
      throw new Error(`Unknown access number ${serverKennung}`);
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
      if (failure instanceof ServerFailure) this.refused(failure);
      throw failure;
    }
    const accepted = signedIn(answer, { phone: form.phone, name, serverKennung });
    if (!accepted) return { zfaSession: null };
    this.alert.show(accepted.notice);
    for (const [key, value] of accepted.stored) this.storage.set(key, value);
    if (accepted.zfaSession === null) void this.router.navigateByUrl('/modules');
    return { zfaSession: accepted.zfaSession };
  }

  /** Points the gateway at the server of the access number; false when no server has it. */
  private chooseServer(accessNumber: number): boolean {
    const entry = this.serverKeys.find(accessNumber);
    if (!entry) return false;
    this.web.useServer(entry.value);
    return true;
  }

  private refused(failure: ServerFailure): void {
    if (isUnansweredSignIn(failure)) {
      this.alert.showFailure(this.web.unreachableText());
      return;
    }
    const { notice, newPasswordSession } = signInRefusal(
      failure,
      (key) => this.translate.instant(key) as string,
    );
    if (newPasswordSession !== null) {
      void this.router.navigate(['/login/new-passwd'], {
        queryParams: { session: newPasswordSession },
      });
    }
    if (notice) this.alert.show(notice);
  }
}

function ask<T>(request: () => Promise<T>, onAnswer: (answer: T) => void): void {
  try {
    request().then(onAnswer, () => undefined);
  } catch {
    // No bridge to ask: the sign-in goes without device data.
  }
}
