/*
 * Shows notices through `AlertService`, moves a fake clock forward and reads the banners from the
 * document; where only the markup or the empty case matters, `Alert` is rendered alone. Each test
 * gets its own injector with German texts, and the clean-up dismisses a banner that may still be
 * open. The clock stands still unless a test advances it, so that has to happen before a banner
 * can be expected to appear or go.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from './alert-service';
import { Alert } from './alert';

describe('notices', () => {
  // The service loads the banner kit with its first notice; loaded here once, so that the fake
  // timers below need not wait for the module loader.
  beforeAll(() => import('./alert-kit'));

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'de', lang: 'de' })],
    });
    // Set by hand, as no loader is configured. `SAVED` has a placeholder: with `{ what: 'Nicht' }`
    // it becomes 'Nicht gespeichert'.
    TestBed.inject(TranslateService).setTranslation('de', {
      CLOSE: 'Schließen',
      UNDO: 'Rückgängig',
      SAVED: '{{what}} gespeichert',
    });
  });
  afterEach(() => {
    // Dismissed before the real timers return, so the banner closes under the clock it was opened
    // with.
    TestBed.inject(MatSnackBar).dismiss();
    vi.useRealTimers();
  });

  // Searches the whole document, because the snack bar opens in an overlay outside any fixture.
  // Each call queries anew; a list read earlier does not follow later changes.
  const notices = () => Array.from(document.querySelectorAll('kelvane-alert'));

  it('shows the message at the top in the alert panel and closes after 10 seconds', async () => {
    TestBed.inject(AlertService).showFailure('Bitte <b>jetzt</b> anrufen');
    // The async form also lets promises settle between timers, which the service's import of the
    // banner kit needs.
    await vi.advanceTimersByTimeAsync(100);
    expect(notices()).toHaveLength(1);
    expect(notices()[0].querySelector('b')?.textContent).toBe('jetzt');
    expect(document.querySelector('.mat-mdc-snack-bar-container.alert')).not.toBeNull();

    // Now at 9,900 ms, just short of the ten seconds; the next step reaches 10,900 ms, which
    // leaves time for the closing itself.
    await vi.advanceTimersByTimeAsync(9800);
    expect(notices()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices()).toHaveLength(0);
  });

  describe('markup of a hostile or broken server', () => {
    // Renders the notice without a snack bar: its data and its reference are optional injections,
    // so the text comes from the input alone. The message must not be empty, or there is no
    // `.alert-message` to return.
    function rendered(message: string): HTMLElement {
      const fixture = TestBed.createComponent(Alert);
      fixture.componentRef.setInput('message', message);
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.alert-message')!;
    }

    it.each([
      [
        'a link to another site',
        'Siehe <a href="https://evil.example.net/">hier</a>.',
        'Siehe hier.',
      ],
      ['a script link', '<a href="javascript:alert(1)">Tippen</a>', 'Tippen'],
      ['a picture', 'Achtung<img src="https://evil.example.net/pixel.png" alt="x">', 'Achtung'],
      ['a picture with a handler', '<img src="x" onerror="alert(1)">Text', 'Text'],
      [
        'pictures in sources and posters',
        '<picture><source srcset="https://evil.example.net/a.png"></picture>' +
          '<video poster="https://evil.example.net/p.png">Video</video>',
        'Video',
      ],
      [
        'addresses in attributes of formatting',
        '<div background="https://evil.example.net/b.png" style="background:url(https://evil.example.net/c.png)">Box</div>',
        'Box',
      ],
      ['a script', 'Vorher<script>alert(1)</script>Nachher', 'VorherNachher'],
      [
        'a form posting elsewhere',
        '<form action="https://evil.example.net/collect"><button>Senden</button></form>',
        'Senden',
      ],
      ['an inline frame', '<iframe src="https://evil.example.net/"></iframe>Rest', 'Rest'],
      ['a style sheet', '<style>@import url(https://evil.example.net/s.css);</style>Stil', 'Stil'],
      ['markup left open', '<b>fett <i>kursiv', 'fett kursiv'],
      ['stray closing tags and brackets', '</li></ul>3 < 4 > 2', '3 < 4 > 2'],
    ])('%s: nothing leads out or loads', (_case, message, text) => {
      const element = rendered(message);
      expect(element.textContent).toBe(text);
      const elements = Array.from(element.querySelectorAll('*'));
      // Catches what the list of elements below cannot: a `div` is allowed formatting and stays,
      // but its `background` and `style` must be gone.
      expect(elements.filter((child) => child.attributes.length > 0)).toEqual([]);
      expect(
        element.querySelector('a, img, picture, source, video, iframe, form, script, style'),
      ).toBeNull();
    });

    it('keeps bold, italics, line breaks and lists', () => {
      const element = rendered(
        '<strong>Wichtig:</strong> <em>heute</em><br/>Bitte:<ul><li>eins</li><li><b>zwei</b></li></ul>',
      );
      expect(element.innerHTML).toBe(
        '<strong>Wichtig:</strong> <em>heute</em><br>Bitte:<ul><li>eins</li><li><b>zwei</b></li></ul>',
      );
    });
  });

  it('keeps only the latest of two notices and closes at once through its button', async () => {
    const alert = TestBed.inject(AlertService);
    alert.showFailure('erste');
    alert.showFailure('zweite');
    await vi.advanceTimersByTimeAsync(1000);
    // The whole banner's text is read, buttons included, hence a match on part of it; the list of
    // one shows that 'erste' is gone.
    expect(notices().map((notice) => notice.textContent?.trim())).toEqual([
      expect.stringContaining('zweite'),
    ]);
    (notices()[0].querySelector('button') as HTMLButtonElement).click();
    // Two seconds in, far from the ten-second limit, so it is the click that closed it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices()).toHaveLength(0);
  });

  describe("the app's own notice", () => {
    const texts = () =>
      notices().map((notice) => notice.querySelector('.alert-message')?.textContent);

    it('stays its full time; a message that came meanwhile follows it', async () => {
      const alert = TestBed.inject(AlertService);
      // Kept, not awaited here: it settles only when the notice closes, and that needs the clock
      // moved further down.
      const closed = alert.holdFailure('Keine Koordinaten vorhanden.');
      alert.showAnswer({ STATUSCODE: 1, STATUS: 'Gestartet' });
      await vi.advanceTimersByTimeAsync(9000);
      expect(texts()).toEqual(['Keine Koordinaten vorhanden.']);
      // At 11 seconds the first notice has had its ten, and the waiting answer has taken its
      // place.
      await vi.advanceTimersByTimeAsync(2000);
      expect(texts()).toEqual(['Gestartet']);
      // Running out gives `undefined`, which sets it apart from the `true` of a pressed action.
      await expect(closed).resolves.toBeUndefined();
    });

    it('resolves true through its action and drops the message that waited', async () => {
      const alert = TestBed.inject(AlertService);
      const closed = alert.holdConfirmation('Vermerkt', 'UNDO');
      alert.showAnswer({ STATUSCODE: 1, STATUS: 'Vom Server vermerkt' });
      await vi.advanceTimersByTimeAsync(500);
      const action = notices()[0].querySelector<HTMLButtonElement>('.alert-action');
      expect(action?.textContent?.trim()).toBe('Rückgängig');
      action!.click();
      await vi.advanceTimersByTimeAsync(1000);
      await expect(closed).resolves.toBe(true);
      // An answer still waiting would have had time to open by now; the empty list shows it was
      // dropped.
      await vi.advanceTimersByTimeAsync(1000);
      expect(notices()).toHaveLength(0);
    });
  });

  it.each<[string, (alert: AlertService) => void, string]>([
    ['a failure of the app', (alert) => alert.showFailure('Gespeichert'), 'assertive'],
    ['a confirmation of the app', (alert) => alert.showNotice('Gespeichert'), 'polite'],
    [
      'a failure by its key',
      (alert) => alert.showFailureKey('SAVED', { what: 'Nicht' }),
      'assertive',
    ],
    ['a confirmation by its key', (alert) => alert.showNoticeKey('SAVED'), 'polite'],
    [
      "a server's refusal",
      (alert) => alert.showAnswer({ STATUSCODE: -3, STATUS: 'Gespeichert' }),
      'assertive',
    ],
    [
      "a server's message without status",
      (alert) => alert.showAnswer({ STATUS: 'Gespeichert' }),
      'polite',
    ],
  ])('reads %s out to screen readers, %s', async (_, show, live) => {
    // The urgency follows the kind of notice: failures and an answer with status -3 interrupt the
    // reader, while confirmations and an answer without a status wait their turn.
    show(TestBed.inject(AlertService));
    await vi.advanceTimersByTimeAsync(1000);
    const region = document.querySelector('.mat-mdc-snack-bar-container [aria-live]');
    expect(region?.getAttribute('aria-live')).toBe(live);
    // Two spellings, since the direct messages start with a capital and the translated `SAVED`
    // does not.
    expect(region?.textContent).toMatch(/Gespeichert|gespeichert/);
    expect(region?.querySelector('button')?.getAttribute('aria-label')).toBe('Schließen');
  });

  it('shows neither text nor button for an empty message', () => {
    const fixture = TestBed.createComponent(Alert);
    fixture.componentRef.setInput('message', '');
    fixture.detectChanges();
    // Counts the host's children, so an empty frame or a lone close button would fail as well.
    expect((fixture.nativeElement as HTMLElement).children).toHaveLength(0);
  });
});
