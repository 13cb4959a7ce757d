/*
 * Drives the second-factor dialog through its rendered field and button, with the HTTP backend,
 * the router and the dialog handle under the tests' control. `send` types a code, clicks and hands
 * back the open request; the test answers it, and `settled` waits for the mutation and the redraw
 * before the outcome is checked. Notices, navigation and closing are recorded apart, since an
 * accepted code causes all three and a refused one must neither navigate nor close.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { QueryClient } from '@tanstack/angular-query-experimental';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { createTestQueryClient, provideAppTesting } from '../../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { Zfa } from './zfa';
import { SignInFieldHarness } from '../sign-in-field/testing/sign-in-field-harness';
import { type Notices, recordNotices } from '../../../testing/record-notices';

/**
 * Ends in a slash, since the request address is appended to it without one.
 */
const BASE = 'https://tour.varnoli.example.com/applikation/';

describe('Zfa', () => {
  let fixture: ComponentFixture<Zfa>;
  let loader: HarnessLoader;
  let http: HttpTestingController;
  let queryClient: QueryClient;
  let close: ReturnType<typeof vi.fn>;
  let alert: Notices;
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;

  beforeEach(async () => {
    // The stored session differs on purpose: the dialog must send the one it was handed.
    localStorage.setItem('SESSION', 'stored-session');
    queryClient = createTestQueryClient();
    close = vi.fn();
    // The component is created directly, not opened by MatDialog, so the data and the handle that
    // MatDialog would give it are provided by hand.
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ queryClient }),
        { provide: BUILD_PROFILE, useValue: { baseUri: BASE } as BuildProfile },
        { provide: MAT_DIALOG_DATA, useValue: { SESSION: 'zfa-session' } },
        { provide: MatDialogRef, useValue: { close } },
      ],
    });
    // The send button is found by its text "Anmelden". The two error texts differ, so a test can
    // tell which key the field chose.
    TestBed.inject(TranslateService).setTranslation('de', {
      '2FA': '2-Faktor-Authentifizierung',
      '2FA_CODE_WRONG': 'Die PIN ist falsch.',
      REQUIRED_FIELD: 'Dieses Feld ist erforderlich',
      LOGIN: 'Anmelden',
    });
    http = TestBed.inject(HttpTestingController);
    alert = recordNotices();
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(Zfa);
    loader = TestbedHarnessEnvironment.loader(fixture);
    await fixture.whenStable();
  });

  // Fails a test that leaves a request unmatched. This is how a code sent a second time after the
  // first answer would show.
  afterEach(() => http.verify());

  const codeInput = () => loader.getHarness(SignInFieldHarness);
  const errors = async () => (await codeInput()).getTextErrors();
  const sendButton = () => loader.getHarness(MatButtonHarness.with({ text: 'Anmelden' }));

  // The request comes back unanswered: the caller must flush it or fail it before `settled`.
  // `expectOne` throws until the request has gone out, so `waitFor` repeats it.
  async function send(code: string): Promise<TestRequest> {
    await (await codeInput()).setValue(code);
    await (await sendButton()).click();
    return vi.waitFor(() => http.expectOne(`${BASE}restlogin/api/ZFA_LOGIN`));
  }

  async function settled(): Promise<void> {
    const last = () =>
      queryClient
        .getMutationCache()
        .findAll({ mutationKey: ['loginZFA'] })
        .at(-1);
    // A refusal and an unreachable server must end in "success" too, as the dialog reads them from
    // the outcome. A mutation that ended in "error" would time out here.
    await vi.waitFor(() => expect(last()?.state.status).toBe('success'));
    // The query cache tells the dialog in its next macrotask.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  it('cannot send an empty code', async () => {
    expect(await (await sendButton()).isDisabled()).toBe(true);
  });

  it('sends the code with the handed-over session and enters the signed-in area on 1', async () => {
    const request = await send(' 12 34 ');
    expect(request.request.method).toBe('POST');
    // The comparison is of text, so the order of the fields counts, and the spaces of the code
    // must arrive untrimmed.
    expect(JSON.stringify(request.request.body)).toBe('{"CODE":" 12 34 ","SESSION":"zfa-session"}');
    request.flush('{"STATUSCODE":1,"STATUS":"Angemeldet"}');
    await settled();
    // Closing hangs on the single `mutate` call, the notice and the navigation on the mutation
    // itself; the three checks cover both callbacks.
    expect(close).toHaveBeenCalledOnce();
    expect(alert).toHaveBeenCalledExactlyOnceWith(1, 'Angemeldet');
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/modules');
  });

  // Each row gives the answer, the text under the field and the notice, or null for none. The
  // reason decides the text: with -1 it is ERROR, so STATUS "Falsch" alone still gives the
  // required text; with 0, STATUS "Noch nicht" counts as a reason and gives the wrong-code text.
  it.each([
    [
      'a failure with ERROR',
      (r: TestRequest) => r.flush('{"STATUSCODE":-1,"STATUS":"Falsch","ERROR":"PIN falsch"}'),
      'Die PIN ist falsch.',
      [-1, 'Falsch'],
    ],
    [
      'a failure without ERROR',
      (r: TestRequest) => r.flush('{"STATUSCODE":-1,"STATUS":"Falsch"}'),
      'Dieses Feld ist erforderlich',
      [-1, 'Falsch'],
    ],
    [
      'status 0 with STATUS',
      (r: TestRequest) => r.flush('{"STATUSCODE":0,"STATUS":"Noch nicht"}'),
      'Die PIN ist falsch.',
      null,
    ],
    [
      'status 2 without STATUS',
      (r: TestRequest) => r.flush('{"STATUSCODE":2}'),
      'Dieses Feld ist erforderlich',
      null,
    ],
  ] as const)('refuses the code on %s', async (_, answer, shown, notice) => {
    answer(await send('1234'));
    await settled();
    // One text, although the dialog maps both `invalid` and `required`: "1234" meets the required
    // rule, so `invalid` is the one error set.
    expect(await errors()).toEqual([shown]);
    expect(await (await sendButton()).isDisabled()).toBe(true);
    // Only the gateway's own notice of a failure; the dialog adds none.
    if (notice) expect(alert).toHaveBeenCalledExactlyOnceWith(...notice);
    else expect(alert).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it("asks for the phone's number keyboard and lets it fill in a code from a text message", async () => {
    const input = await (await codeInput()).getInput();
    expect(await input.getAttribute('inputmode')).toBe('numeric');
    expect(await input.getAttribute('autocomplete')).toBe('one-time-code');
  });

  it('drops the refusal at the first keystroke', async () => {
    (await send('1234')).flush('{"STATUSCODE":-1,"STATUS":"Falsch","ERROR":"PIN falsch"}');
    await settled();
    expect(await errors()).toEqual(['Die PIN ist falsch.']);
    // The key goes straight to the input, because `setValue` would clear the field first and so
    // already change the value. A changed value runs the validators again, which drops the
    // `invalid` error set by hand.
    await (await (await codeInput()).getInput()).sendKeys('5');
    expect(await errors()).toEqual([]);
    expect(await (await sendButton()).isDisabled()).toBe(false);
  });

  it('leaves the code unmarked when the server cannot be reached', async () => {
    // A network failure, not an answer with an error status: the outcome is unanswered, so the
    // dialog skips `refuse` and the same code can be sent again.
    (await send('1234')).error(new ProgressEvent('error'));
    await settled();
    expect(await errors()).toEqual([]);
    expect(alert).toHaveBeenCalledExactlyOnceWith(-1, 'SERVER_UNREACHABLE');
    expect(await (await sendButton()).isDisabled()).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});
