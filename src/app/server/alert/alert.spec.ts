/*
 * Shows notices through the service and the Material snack bar and reads what ends up in the
 * document. Time is faked, so the ten seconds of a notice pass at once. The steps use the
 * asynchronous form of advancing timers because the banner kit arrives through a promise, which
 * has to settle before anything is on screen. The last test creates the component alone, without a
 * snack bar.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../alert-service';
import { Alert } from './alert';

describe('notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Runs while the fake timers are still in place, since the notice was opened with them.
    TestBed.inject(MatSnackBar).dismiss();
    vi.useRealTimers();
  });

  // Searches the whole document because the snack bar renders in an overlay outside any fixture.
  const notices = () => Array.from(document.querySelectorAll('kelvane-alert'));

  it('shows the message at the top in the alert panel and closes after 10 seconds', async () => {
    TestBed.inject(AlertService).handleResponse(-1, 'Bitte <b>jetzt</b> anrufen');
    await vi.advanceTimersByTimeAsync(100);
    expect(notices()).toHaveLength(1);
    expect(notices()[0].querySelector('b')?.textContent).toBe('jetzt');
    expect(document.querySelector('.mat-mdc-snack-bar-container.alert')).not.toBeNull();

    // 100 + 9800 = 9900 ms is still short of the 10000; the next second passes it and leaves time
    // for closing.
    await vi.advanceTimersByTimeAsync(9800);
    expect(notices()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices()).toHaveLength(0);
  });

  it('removes anything executable from the markup', async () => {
    TestBed.inject(AlertService).handleResponse(
      1,
      '<img src="x" onerror="alert(1)"><a href="javascript:alert(1)">Link</a><script>alert(1)</script>',
    );
    await vi.advanceTimersByTimeAsync(100);
    const notice = notices()[0];
    expect(notice.innerHTML).not.toContain('onerror');
    expect(notice.innerHTML).not.toContain('<script');
    expect(notice.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
  });

  it('keeps only the latest of two notices and closes at once through its button', async () => {
    const alert = TestBed.inject(AlertService);
    alert.handleResponse(-1, 'erste');
    alert.handleResponse(-1, 'zweite');
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices().map((notice) => notice.textContent?.trim())).toEqual([
      expect.stringContaining('zweite'),
    ]);
    (notices()[0].querySelector('button') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices()).toHaveLength(0);
  });

  it('shows neither text nor button for an empty message', () => {
    // Works without a snack bar because `Alert` injects its data and its reference as optional;
    // the text comes in through the input.
    const fixture = TestBed.createComponent(Alert);
    fixture.componentRef.setInput('message', '');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).children).toHaveLength(0);
  });
});
