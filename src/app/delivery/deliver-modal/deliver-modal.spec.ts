/*
 * Drives the delivery dialog through the real `MatDialog` and Material's harnesses, with the phone
 * bridge, the build profile and the outbox's storage replaced. A test builds a stop with `stop()`,
 * shows it with `open()`, fills in the form and then looks at three places: the screen, the
 * entries of the outbox and the draft of the stop. `open()` also sets the shared `loader`, so the
 * helpers that look up buttons and fields work only after it. Saving ends in the outbox, and a
 * request left open at the end of a test fails it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { FakePhoneBridge } from '../../../testing/fake-phone-bridge';
import { provideAppTesting } from '../../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import { DraftStore } from '../../core/storage/draft-store';
import { DeliveryStatus } from '../../model/delivery-status';
import type { DepositItem, TourMeta, TourPosition } from '../../model/tour-records';
import { MemoryOutboxStore } from '../../../testing/memory-outbox-store';
import { DetailService } from '../detail-service';
import { OutboxService } from '../../outbox/outbox-service';
import { OutboxStore } from '../../outbox/outbox-store';
import { DeliverModal, type DeliverData, type DeliverResult } from './deliver-modal';
import { draftId } from './delivery-draft';
import { SignaturePadHarness } from './signature-pad/testing/signature-pad-harness';
import { type Notices, recordNotices } from '../../../testing/record-notices';

const BASE = 'https://server.example.com/applikation/';
const STOP_UPDATE = BASE + 'lieferdienst/fahrerapp/setTourDetails';
const META: TourMeta = { TOUR_ID: 17, DATUM: '2026-12-23' };
const SIGNATURE_PNG = 'data:image/png;base64,c2lnbmF0dXJl';
const CRATES: DepositItem = { ARTIKEL_ID: 901, BEZ: 'Kiste', MENGE: 3 };
/**
 * Nothing is open here, yet the limit is 999999: `countLimit` looks at the unrestricted flag
 * before it reads `MENGE`.
 */
const BOTTLES: DepositItem = {
  ARTIKEL_ID: 902,
  BEZ: 'Flasche',
  MENGE: 0,
  RETURN_MENGE_UNRESTRICTED: true,
};

/**
 * `documentRootLoader` needs a fixture, but the dialog is drawn in an overlay outside any fixture.
 * This empty component supplies one without adding anything the harnesses could find.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/**
 * A stop that needs neither signature nor deposit; `extra` is spread last, so it overrides these
 * defaults. Tests look up a draft by `draftId(META, stop())` even when the dialog was opened with
 * extras, so the draft's key must not depend on those.
 */
function stop(extra: Partial<TourPosition> = {}): TourPosition {
  return {
    TOUREN_POS: 40,
    STATUS: DeliveryStatus.IN_DELIVERY,
    ADRESSE: [{ KUNDEN_ID: 40104 }],
    PFAND: [],
    ...extra,
  };
}

/** A drawing surface for the pad in a document that has none. */
function stubCanvas(): void {
  // Properties that were set read back as they are; every other one reads as a function that does
  // nothing, so any drawing call passes. The set trap ends in `true` because a falsy result throws
  // a TypeError in strict code.
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => (key in target ? target[key] : () => undefined),
    set: (target, key, value) => ((target[key] = value), true),
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  // A fixed picture, so that a test can compare the recorded signature exactly.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(SIGNATURE_PNG);
}

describe('DeliverModal', () => {
  let http: HttpTestingController;
  let notices: Notices;
  let bridge: FakePhoneBridge;
  let loader: HarnessLoader;

  beforeEach(() => {
    stubCanvas();
    bridge = new FakePhoneBridge();
    // Has to come before the first `TestBed.inject`, after which providers can no longer be
    // changed.
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting(),
        { provide: PhoneBridge, useValue: bridge },
        { provide: BUILD_PROFILE, useValue: { baseUri: BASE } as BuildProfile },
        { provide: OutboxStore, useClass: MemoryOutboxStore },
      ],
    });
    notices = recordNotices();
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
    // `match` takes requests for this list out of the open ones, however many there are, also
    // none. `verify` then fails on whatever other request is still unanswered.
    http.match(BASE + 'lieferdienst/api/GET_MY_TOUR_POS');
    http.verify();
    vi.restoreAllMocks();
  });

  // Opens the dialog and waits until it is drawn. `closed` receives the dialog's result: `true`
  // after a save, `undefined` when it closes without one. The loader starts at the document's
  // root, since the dialog lies outside the fixture.
  async function open(tourPos: TourPosition) {
    const ref = TestBed.inject(MatDialog).open<DeliverModal, DeliverData, DeliverResult>(
      DeliverModal,
      { data: { tourPos, tourMeta: META } },
    );
    const closed = vi.fn();
    ref.afterClosed().subscribe(closed);
    await TestBed.inject(ApplicationRef).whenStable();
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Blank));
    return { ref, closed };
  }

  /** The camera hands over this photo. */
  const takesPhoto = (dataUrl: string) =>
    (bridge.takePhoto as unknown as Mock<() => Promise<string>>).mockResolvedValue(dataUrl);
  const button = (text: string) => loader.getHarness(MatButtonHarness.with({ text }));
  const camera = () =>
    loader.getHarness(MatButtonHarness.with({ selector: '[aria-label="UPLOAD_FROM_CAMERA"]' }));
  const saveEnabled = async () => !(await (await button('SAVE')).isDisabled());
  // Runs of white space become one space, so line breaks in the template do not matter to a
  // comparison.
  const dialogText = () =>
    document.querySelector('kelvane-deliver-modal')!.textContent!.replace(/\s+/g, ' ');

  async function count(label: string, value: string): Promise<void> {
    const field = await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }));
    const input = (await field.getControl(MatInputHarness))!;
    // An empty string clears the field. The blur afterwards marks the control as touched, and
    // Material shows a field's errors only from then on.
    await input.setValue(value);
    await input.blur();
  }

  /** What the outbox holds after the dialog closed. */
  const recorded = () => TestBed.inject(OutboxService).entries();

  it('puts a stop without deposit into the outbox with an empty deposit list, and closes', async () => {
    const { closed } = await open(stop());
    expect(dialogText()).toContain('NO_DEPOSIT_RETURN');
    expect(await loader.getAllHarnesses(SignaturePadHarness)).toEqual([]);
    expect(await loader.getAllHarnesses(MatButtonHarness.with({ text: 'CLEAR' }))).toEqual([]);
    await (await button('SAVE')).click();
    // The dialog closes some time after the click: the save awaits the draft, the outbox and the
    // rest of the 400 ms hold.
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    // Without a signature pad `toDataURL` is never called and the signature falls back to an empty
    // string; without a picture the photo is `null`.
    expect(recorded()).toMatchObject([
      { status: DeliveryStatus.DELIVERED, signature: '', comment: '', photo: null, pfand: [] },
    ]);
    // Nothing goes out from here: the outbox sends once the signed-in area lets it.
    http.expectNone(STOP_UPDATE);
  });

  it('saves once however fast the taps come', async () => {
    const { closed } = await open(stop());
    // Taps before the screen is drawn again: the button is still enabled for each of them.
    const save = document.querySelector<HTMLButtonElement>('kelvane-deliver-modal button.save')!;
    // The three clicks run in one go, with no await between them. The first sets `savingState`
    // before `finishDelivery` awaits anything, so the other two return at its guard; set after an
    // await, it would let all three through.
    save.click();
    save.click();
    save.click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    expect(recorded()).toHaveLength(1);
  });

  // The crates allow 0 to 3, the bottles 0 to 999999. So 4 breaks only the maximum, while -1 and
  // 1.5 stay below it and break only the whole-number rule. An empty field is passed over by
  // `wholeCount` and caught by `required`.
  it.each([
    ['an empty count', 'Kiste', '', false, 'REQUIRED_FIELD'],
    ['0', 'Kiste', '0', true, null],
    ['all open items', 'Kiste', '3', true, null],
    ['more than are open', 'Kiste', '4', false, 'COUNT_MAX'],
    ['a negative count', 'Kiste', '-1', false, 'COUNT_WHOLE_NUMBER'],
    ['a fraction', 'Kiste', '1.5', false, 'COUNT_WHOLE_NUMBER'],
    ['999999 of an unrestricted article', 'Flasche', '999999', true, null],
    ['1000000 of an unrestricted article', 'Flasche', '1000000', false, 'COUNT_MAX'],
  ])('takes %s as %s', async (_case, label, value, valid, error) => {
    await open(stop({ PFAND: [CRATES, BOTTLES] }));
    // Both fields start empty, the bottles too: their limit is 999999, and only a limit of 0 fills
    // in a 0.
    expect(await saveEnabled()).toBe(false);
    // Both counts are made valid first, so that the value under test alone decides whether saving
    // is possible.
    await count('Kiste', '1');
    await count('Flasche', '1');
    await count(label, value);
    expect(await saveEnabled()).toBe(valid);
    const field = await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }));
    expect(await field.getTextErrors()).toEqual(error ? [error] : []);
  });

  it('says what saving waits for, and a tap on the waiting button leads to the first of it', async () => {
    // The last argument merges these texts into the existing ones. They carry placeholders, so the
    // test sees the names and limits that were passed in; `SIGNATURE` gets no text here and
    // appears as its key.
    TestBed.inject(TranslateService).setTranslation(
      'de',
      { SAVE_MISSING: 'Fehlt: {{fields}}', SAVE_AT_MOST: '{{name}}: höchstens {{max}}' },
      true,
    );
    // The document of the tests lays nothing out and scrolls nothing.
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    const emptied: DepositItem = { ARTIKEL_ID: 903, BEZ: 'Palette', MENGE: 0 };
    // The limits are 0 and 3, so the counts start as 0 and empty: of the two articles only the
    // crates are missing.
    await open(stop({ SIGNATUR_NEEDED: true, PFAND: [emptied, CRATES] }));
    const missing = () => document.querySelector('.save-missing')?.textContent?.trim() ?? null;
    // An article with nothing open can only come back as 0: its field holds it already.
    expect(missing()).toBe('Fehlt: SIGNATURE, Kiste');
    const save = document.querySelector<HTMLButtonElement>('kelvane-deliver-modal .save')!;
    // The button is marked by `aria-disabled` and still takes clicks. A natively disabled one
    // would swallow the click, and `save()` could not lead to the missing field.
    expect(save.getAttribute('aria-disabled')).toBe('true');
    save.click();
    expect(document.activeElement?.classList).toContain('signature');
    expect(scrolled).toHaveBeenCalledOnce();

    await (await loader.getHarness(SignaturePadHarness)).draw();
    expect(missing()).toBe('Fehlt: Kiste');
    // With the signature drawn, `save()` looks for the first invalid count input. The pallet's 0
    // is valid, so the focus goes to the crates.
    save.click();
    const crates = await loader.getHarness(
      MatFormFieldHarness.with({ floatingLabelText: 'Kiste' }),
    );
    expect(await (await crates.getControl(MatInputHarness))!.isFocused()).toBe(true);
    // This field was never left, yet it shows its error: `save()` marks the whole form as touched.
    expect(await crates.getTextErrors()).toEqual(['REQUIRED_FIELD']);
    expect(recorded()).toEqual([]);

    // A count above its limit is there, only too high.
    await count('Kiste', '9');
    // 9 is above the limit of 3, so the entry is the text of `SAVE_AT_MOST` instead of the bare
    // name, and it stands inside the text of `SAVE_MISSING`.
    expect(missing()).toBe(`Fehlt: Kiste: höchstens ${CRATES.MENGE}`);
    await count('Kiste', '2');
    expect(missing()).toBeNull();
    expect(await saveEnabled()).toBe(true);
  });

  it('hints the open items of each deposit article', async () => {
    await open(stop({ PFAND: [CRATES] }));
    const field = await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: 'Kiste' }));
    expect(await field.getTextHints()).toEqual(['PFAND_OFFEN: 3 STUECK']);
  });

  it('asks for the signature: saving waits for a drawing, clearing erases it and the comment', async () => {
    await open(stop({ SIGNATUR_NEEDED: true }));
    // The stop has no deposit, so the comment is the only input the harness can find.
    const comment = await loader.getHarness(MatInputHarness);
    await comment.setValue('Vor der Tür');
    expect(await saveEnabled()).toBe(false);
    // A comment alone does not enable clearing; it takes a drawing.
    expect(await (await button('CLEAR')).isDisabled()).toBe(true);
    await (await loader.getHarness(SignaturePadHarness)).draw();
    expect(await saveEnabled()).toBe(true);
    await (await button('CLEAR')).click();
    expect(await saveEnabled()).toBe(false);
    expect(await comment.getValue()).toBe('');
  });

  it('puts signature, its strokes, comment, counts and the prepared photo into the outbox', async () => {
    takesPhoto('data:image/jpeg;base64,/9j/');
    vi.spyOn(TestBed.inject(DetailService), 'preparePhoto').mockResolvedValue(
      'data:image/jpeg;base64,cHJlcA==',
    );
    await open(stop({ SIGNATUR_NEEDED: true, PFAND: [CRATES] }));
    await (await loader.getHarness(SignaturePadHarness)).draw();
    // The first input of the document is the comment; the count fields come after it and are found
    // by their labels.
    await (await loader.getHarness(MatInputHarness)).setValue('Hof');
    await count('Kiste', '2');
    await (await camera()).click();
    // The picture appears once `preparePhoto` has finished. Until then `preparing` holds `canSave`
    // at false, and a click on save would record nothing.
    await vi.waitFor(() => expect(document.querySelector('img[alt="Ablageort"]')).not.toBeNull());
    // A phone's camera shrinks the picture to the upload's needs before handing it over.
    expect(bridge.takePhoto).toHaveBeenCalledWith({ width: 800, height: 800 });
    await (await button('SAVE')).click();
    await vi.waitFor(() => expect(recorded()).toHaveLength(1));
    const [entry] = recorded();
    expect(entry).toMatchObject({
      signature: SIGNATURE_PNG,
      comment: 'Hof',
      pfand: [{ ARTIKEL_ID: 901, MENGE: 2 }],
    });
    expect(entry.strokes?.length).toBeGreaterThan(0);
    expect(entry.photo?.type).toBe('image/jpeg');
    // The draft is removed after the entry was recorded, so seeing the entry does not yet mean
    // that the draft is gone.
    await vi.waitFor(() =>
      expect(TestBed.inject(DraftStore).get(draftId(META, stop()))).toBeNull(),
    );
  });

  it('tells the driver when a photo cannot be prepared and keeps the earlier one', async () => {
    const prepare = vi.spyOn(TestBed.inject(DetailService), 'preparePhoto');
    // The answers are used up in order: the first photo succeeds, the second fails. `getPhoto`
    // sets the picture only after a success, so the failure leaves the first one standing.
    prepare.mockResolvedValueOnce('data:image/jpeg;base64,Zmlyc3Q=');
    prepare.mockRejectedValueOnce(new Error('Error generating blob'));
    takesPhoto('data:image/jpeg;base64,/9j/');
    await open(stop());
    await (await camera()).click();
    await vi.waitFor(() => expect(document.querySelector('img[alt="Ablageort"]')).not.toBeNull());
    await (await camera()).click();
    await vi.waitFor(() => expect(notices).toHaveBeenCalledWith(-1, 'PHOTO_NOT_PREPARED'));
    expect(document.querySelector('img[alt="Ablageort"]')!.getAttribute('src')).toBe(
      'data:image/jpeg;base64,Zmlyc3Q=',
    );
  });

  it('keeps what was entered as a draft of the stop, restores it, and drops it on cancel', async () => {
    const drafts = TestBed.inject(DraftStore);
    const id = draftId(META, stop());
    const first = await open(stop({ SIGNATUR_NEEDED: true, PFAND: [CRATES] }));
    await (await loader.getHarness(SignaturePadHarness)).draw();
    await count('Kiste', '2');
    await (await loader.getHarness(MatInputHarness)).setValue('Hof');
    expect(drafts.get(id)).toMatchObject({ comment: 'Hof', counts: [2], picture: null });
    // Closing through the reference bypasses `cancel()`, which would remove the draft.
    first.ref.close();
    // The closed dialog has to leave the document first, or the lookups below could find its
    // fields instead of those of the new one.
    await vi.waitFor(() => expect(document.querySelector('kelvane-deliver-modal')).toBeNull());

    await open(stop({ SIGNATUR_NEEDED: true, PFAND: [CRATES] }));
    expect(await (await loader.getHarness(MatInputHarness)).getValue()).toBe('Hof');
    // Nothing was entered again: the restored strokes count as signed, and the restored 2 lies
    // within the limit of 3.
    expect(await saveEnabled()).toBe(true);
    await (await button('CANCEL')).click();
    expect(drafts.get(id)).toBeNull();
  });

  it('drops the draft only once the outbox holds the delivery', async () => {
    const drafts = TestBed.inject(DraftStore);
    const id = draftId(META, stop());
    // Holds the `resolve` of the pending `record` call, so the test decides when the outbox is
    // done. It does nothing until `record` has been called, hence the wait for that call below.
    let stored: (waits: boolean) => void = () => undefined;
    const record = vi
      .spyOn(TestBed.inject(OutboxService), 'record')
      .mockImplementation(() => new Promise<boolean>((resolve) => (stored = resolve)));
    await open(stop());
    await (await loader.getHarness(MatInputHarness)).setValue('Hof');
    await (await button('SAVE')).click();
    await vi.waitFor(() => expect(record).toHaveBeenCalled());
    await drafts.written();
    // All draft writes are finished and `record` is still pending: at this point the draft has to
    // exist, as the outbox has not confirmed the delivery.
    expect(drafts.get(id)).toMatchObject({ comment: 'Hof' });
    // The value makes no difference to the dialog, which only awaits the promise; a rejection
    // would keep the draft.
    stored(false);
    await vi.waitFor(() => expect(drafts.get(id)).toBeNull());
  });
});
