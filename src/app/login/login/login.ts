import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatAnchor, MatButton, MatIconButton } from '@angular/material/button';
import { MatCard, MatCardContent } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import {
  MatError,
  MatFormField,
  MatLabel,
  MatPrefix,
  MatSuffix,
} from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { Router, RouterLink } from '@angular/router';
import type { DeviceInfo } from '@capacitor/device';
import { TranslatePipe } from '@ngx-translate/core';
import { injectMutation } from '@tanstack/angular-query-experimental';
import { firstValueFrom } from 'rxjs';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { validSignal } from '../../core/forms/valid-signal';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import { ThemeService } from '../../core/theme/theme-service';
import { AppStorage } from '../../core/storage/app-storage';
import { AlertService } from '../../server/alert-service';
import type { LoginAnswer, LoginRequest } from '../../server/login-records';
import { LoginService } from '../../server/login-service';
import { ServerFailure } from '../../server/server-failure';
import { WebService } from '../../server/web-service';
import { Zfa, type ZfaData } from '../zfa/zfa';
import { ServerKeyTable } from './server-key-table';

/** Marker of an answer text by which the server demands a new password. */
const NEW_PASSWORD_MARKER = '&BEARB_MODE=4';
const SESSION_MARKER = 'SESSION=';

/** The sign-in screen: credentials, optional name and access number, server choice. */
@Component({
  selector: 'kelvane-login',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatCard,
    MatCardContent,
    MatFormField,
    MatLabel,
    MatError,
    MatPrefix,
    MatSuffix,
    MatInput,
    MatIcon,
    MatButton,
    MatIconButton,
    MatAnchor,
    TranslatePipe,
  ],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Login {
  private readonly profile = inject(BUILD_PROFILE);
  private readonly storage = inject(AppStorage);
  private readonly bridge = inject(PhoneBridge);
  private readonly theme = inject(ThemeService);
  private readonly web = inject(WebService);
  private readonly alert = inject(AlertService);
  private readonly loginService = inject(LoginService);
  private readonly serverKeys = inject(ServerKeyTable);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);

  protected readonly isNameRequired = this.profile.isLoginNameRequired;
  protected readonly isServerKennungRequired = this.profile.isLoginServerkennungRequired;
  protected readonly instructionsPdfUrl = this.profile.instructionsPdfUrl;

  protected readonly form = this.createForm();
  private readonly formValid = validSignal(this.form);

  protected readonly logo = computed(() =>
    this.theme.isDark() ? this.profile.tourLogoDark : this.profile.tourLogo,
  );

  private readonly passwordVisibleState = signal(false);
  /** While true the password shows in clear. */
  readonly passwordVisible = this.passwordVisibleState.asReadonly();

  private readonly deviceIdState = signal<string | null>(null);
  private readonly deviceInfo = signal<DeviceInfo | null>(null);
  /** The phone's identifier; null until the phone has reported it. */
  readonly deviceId = this.deviceIdState.asReadonly();
  /** The device description as JSON text; null until the phone has reported it. */
  readonly deviceMeta = computed(() => {
    const info = this.deviceInfo();
    return info ? JSON.stringify(info) : null;
  });

  protected readonly signIn = injectMutation(() => ({
    mutationKey: ['login'],
    mutationFn: () => this.loginReq(),
    onError: () => this.form.controls.password.setValue(''),
  }));

  protected readonly canSignIn = computed(() => this.formValid() && !this.signIn.isPending());

  constructor() {
    this.askForDeviceData();
  }

  /**
   * Chooses the server by access number, sends the sign-in and handles the answer. Fails when the
   * access number is unknown or the server refused; the caller's failure handler resets the form.
   */
  async loginReq(): Promise<void> {
    const { username, password, realName, phone, serverKennung } = this.form.getRawValue();
    if (serverKennung !== null && !this.chooseServer(serverKennung)) {
      this.alert.handleResponse(-1, 'Die Zugangsnummer ist unbekannt.');
      throw new Error(`Unknown access number ${serverKennung}`);
    }
    const name = this.isNameRequired ? realName : '';
    const request: LoginRequest = {
      USERNAME: username,
      PASSWORD: password,
      REAL_NAME: name,
      PHONE: phone,
      DEVICE_ID: this.deviceId(),
      DEVICE_META: this.deviceMeta(),
    };
    let answer: LoginAnswer;
    try {
      answer = await firstValueFrom(this.loginService.userLogin(request));
    } catch (failure: unknown) {
      if (failure instanceof ServerFailure) this.showFailure(failure);
      throw failure;
    }
    if (answer.LOGIN) this.signedIn(answer, answer.LOGIN, { phone, name, serverKennung });
  }

  protected submit(): void {
    if (this.canSignIn()) this.signIn.mutate();
  }

  protected togglePasswordVisible(): void {
    this.passwordVisibleState.update((visible) => !visible);
  }

  private createForm() {
    const form = new FormGroup({
      username: new FormControl('', { nonNullable: true, validators: Validators.required }),
      password: new FormControl('', { nonNullable: true, validators: Validators.required }),
      phone: new FormControl('', { nonNullable: true }),
      realName: new FormControl('', { nonNullable: true }),
      serverKennung: new FormControl<number | null>(null),
    });
    const { phone, realName, serverKennung } = form.controls;
    if (this.profile.isLoginPhoneNumberRequired) {
      phone.setValidators([Validators.required, Validators.minLength(10)]);
      const stored = this.storage.get('PHONE');
      if (stored) phone.setValue(stored);
    }
    if (this.profile.isLoginNameRequired) {
      realName.setValidators(Validators.required);
      const stored = this.storage.get('REAL_NAME');
      if (stored) realName.setValue(stored);
    }
    if (this.profile.isLoginServerkennungRequired) {
      serverKennung.setValidators(Validators.required);
      // The older key counts only when the newer one was never written.
      const stored = this.storage.get('SERVERKENNUNG') ?? this.storage.get('ACCESS_CODE');
      const accessNumber = stored ? Number.parseInt(stored, 10) : NaN;
      if (!Number.isNaN(accessNumber)) serverKennung.setValue(accessNumber);
    }
    for (const control of [phone, realName, serverKennung]) control.updateValueAndValidity();
    return form;
  }

  /** Points the gateway at the server of the access number; false when no server has it. */
  private chooseServer(accessNumber: number): boolean {
    const entry = this.serverKeys.find(accessNumber);
    if (!entry) return false;
    this.web.useServer(entry.value);
    return true;
  }

  private signedIn(
    answer: LoginAnswer,
    login: NonNullable<LoginAnswer['LOGIN']>,
    { phone, name, serverKennung }: { phone: string; name: string; serverKennung: number | null },
  ): void {
    this.alert.handleResponse(answer.STATUSCODE, answer.STATUS);
    this.storage.set('SESSION', login.SESSION ?? '');
    this.storage.set('META_LOGIN_ID', String(answer.META_LOGIN_ID ?? '0'));
    this.storage.set('PHONE', phone);
    this.storage.set('REAL_NAME', name);
    this.storage.set('SERVERKENNUNG', serverKennung === null ? '' : String(serverKennung));
    if (login.ZFA_AUTH === 0) {
      void this.router.navigateByUrl('/modules');
      return;
    }
    // The dialog confirms with the answer's own session, not the stored one inside LOGIN.
    const data: ZfaData = { SESSION: answer.SESSION ?? '' };
    this.dialog.open(Zfa, { data });
  }

  /** Shows what a refused sign-in says; the new-password demand leads to its screen. */
  private showFailure(failure: ServerFailure): void {
    const detail = failure.error;
    if (detail === null || typeof detail !== 'object') return;
    const record = detail as Record<string, unknown>;
    const rawText = record['text'];
    if (typeof rawText === 'string' && rawText) {
      if (rawText.includes(NEW_PASSWORD_MARKER)) this.demandNewPassword(rawText);
      return;
    }
    if (record['FEHLER'] === undefined && record['STATUS'] === undefined) return;
    const fehler = record['FEHLER'];
    const first = Array.isArray(fehler) ? fehler[0] : undefined;
    const status = record['STATUSCODE'];
    this.alert.handleResponse(
      typeof status === 'number' ? status : undefined,
      typeof first === 'string' && first ? first : textOf(record['STATUS']),
    );
  }

  private demandNewPassword(rawText: string): void {
    const start = rawText.indexOf(SESSION_MARKER);
    if (start < 0) {
      this.alert.handleResponse(-1, 'Die Anmeldung ist fehlgeschlagen.');
      return;
    }
    const rest = rawText.slice(start + SESSION_MARKER.length);
    const end = rest.indexOf('&');
    const session = end < 0 ? rest : rest.slice(0, end);
    void this.router.navigate(['/login/new-passwd'], { queryParams: { session } });
    this.alert.handleResponse(-1, 'Sie müssen ein neues Passwort wählen.');
  }

  /** Both device answers arrive whenever the phone has them; a refusal leaves them null. */
  private askForDeviceData(): void {
    ask(
      () => this.bridge.deviceInfo(),
      (info) => this.deviceInfo.set(info),
    );
    ask(
      () => this.bridge.deviceId(),
      (id) => this.deviceIdState.set(id.identifier),
    );
  }
}

function ask<T>(request: () => Promise<T>, onAnswer: (answer: T) => void): void {
  try {
    request().then(onAnswer, () => undefined);
  } catch {
    // No bridge to ask: the sign-in goes without device data.
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
