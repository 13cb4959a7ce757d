/*
 * Opens empty dialogs through the host's service and checks their settings, what the back button
 * closes, and how the app-wide service sees them. Making `DialogHost` puts the real closer into
 * `OpenDialogs`; until then the token's function answers false.
 */
import { OverlayContainer } from '@angular/cdk/overlay';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog, MatDialogState } from '@angular/material/dialog';
import { describe, expect, it } from 'vitest';
import { CLOSE_TOP_DIALOG } from './top-dialog';
import { DialogHost } from './dialog-host';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Plain {}

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Sending {
  /**
   * A signal is a function, so `isBusyDialog` can call it; it starts true, and the dialog stays
   * open until the test clears it.
   */
  readonly busy = signal(true);
}

describe('DialogHost', () => {
  it('opens dialogs in the overlay container, not focusing a control nor closing on a navigation', () => {
    const ref = TestBed.inject(DialogHost).dialog.open(Plain);
    TestBed.tick();

    expect(ref._containerInstance._config).toMatchObject({
      autoFocus: false,
      closeOnNavigation: false,
    });
    const container = TestBed.inject(OverlayContainer).getContainerElement();
    expect(container.querySelector('mat-dialog-container')).not.toBeNull();
  });

  it('lets the back button close the top dialog only, keep a busy one, and find none at last', () => {
    // Taken before the host is made: the function looks up `closeTop` on each call, so it finds
    // the host's closer later.
    const closeTopDialog = TestBed.inject(CLOSE_TOP_DIALOG);
    expect(closeTopDialog()).toBe(false);

    const dialog = TestBed.inject(DialogHost).dialog;
    const below = dialog.open(Plain);
    const sending = dialog.open(Sending);
    dialog.open(Plain);
    const open = () =>
      dialog.openDialogs
        .filter((ref) => ref.getState() === MatDialogState.OPEN)
        .map((ref) => ref.id);

    expect(closeTopDialog()).toBe(true);
    expect(open()).toEqual([below.id, sending.id]);
    // True although nothing closes: the busy dialog on top uses up the press, and the one below
    // must not close instead.
    expect(closeTopDialog()).toBe(true);
    expect(open()).toEqual([below.id, sending.id]);
    sending.componentInstance.busy.set(false);
    expect(closeTopDialog()).toBe(true);
    expect(closeTopDialog()).toBe(true);
    expect(open()).toEqual([]);
    expect(closeTopDialog()).toBe(false);
  });

  it('counts its dialogs among the app-wide ones, which close them all', () => {
    TestBed.inject(DialogHost).dialog.open(Plain);

    // A `MatDialog` made below another shares its parent's list of open dialogs.
    const appWide = TestBed.inject(MatDialog);
    expect(appWide.openDialogs).toHaveLength(1);
    appWide.closeAll();
    expect(TestBed.inject(CLOSE_TOP_DIALOG)()).toBe(false);
  });
});
