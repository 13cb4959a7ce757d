/*
 * Opens real dialogs under the app's defaults and closes them through `CLOSE_TOP_DIALOG`, one call
 * for each press of the back button.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog, MatDialogState } from '@angular/material/dialog';
import { describe, expect, it } from 'vitest';
import { CLOSE_TOP_DIALOG } from '../../core/dialogs/top-dialog';
import { controlDefaults } from './control-defaults';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Plain {}

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Sending {
  /**
   * While this is true, the close function leaves the dialog open.
   */
  readonly busy = signal(true);
}

describe('the back button on dialogs', () => {
  it('closes the top dialog only, keeps a busy one, and finds none at last', () => {
    TestBed.configureTestingModule({ providers: [controlDefaults] });
    const dialog = TestBed.inject(MatDialog);
    const closeTopDialog = TestBed.inject(CLOSE_TOP_DIALOG);
    const below = dialog.open(Plain);
    const sending = dialog.open(Sending);
    dialog.open(Plain);
    // A closing dialog can still be listed in `openDialogs`, so only those in the open state
    // count.
    const open = () =>
      dialog.openDialogs
        .filter((ref) => ref.getState() === MatDialogState.OPEN)
        .map((ref) => ref.id);

    expect(closeTopDialog()).toBe(true);
    expect(open()).toEqual([below.id, sending.id]);
    // True although nothing closes: the busy dialog stays and still uses up the press, so the one
    // below is not reached.
    expect(closeTopDialog()).toBe(true);
    expect(open()).toEqual([below.id, sending.id]);
    sending.componentInstance.busy.set(false);
    expect(closeTopDialog()).toBe(true);
    expect(closeTopDialog()).toBe(true);
    expect(open()).toEqual([]);
    expect(closeTopDialog()).toBe(false);
  });
});
