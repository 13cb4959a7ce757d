import { TestBed } from '@angular/core/testing';
import { withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import { provideAppTesting } from '../../../testing/provide-app-testing';
import { modulesRoutes } from './modules-routes';

describe('signed-in shell', () => {
  async function open(url: string): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({
          routes: [{ path: 'modules', children: modulesRoutes }],
          routerFeatures: [withComponentInputBinding()],
        }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('de', de);
    const harness = await RouterTestingHarness.create(url);
    return harness.fixture.nativeElement as HTMLElement;
  }

  /** The bottom bar as [name, highlighted, aria-current] per entry. */
  const bottomBar = (shell: HTMLElement) =>
    Array.from(shell.querySelectorAll('.bottom-bar a'), (link) => [
      link.getAttribute('aria-label'),
      link.classList.contains('active'),
      link.getAttribute('aria-current'),
    ]);

  it('shows a stop below the overview: its place in the list, the back arrow, the overview highlighted', async () => {
    const shell = await open('/modules/overview/details/3');
    expect(shell.querySelector('kelvane-details-list')?.textContent?.trim()).toBe('Stop 3');
    expect(shell.querySelector('.top-bar .title')?.textContent?.trim()).toBe('Tour ansehen');
    expect(shell.querySelector('.top-bar a')?.getAttribute('href')).toBe('/modules');
    expect(bottomBar(shell)).toEqual([
      ['Abmelden', false, null],
      ['Tour ansehen', true, 'page'],
      ['Einstellungen', false, null],
    ]);
  });

  it('highlights the settings on the settings, without a back arrow', async () => {
    const shell = await open('/modules/settings');
    expect(shell.querySelector('kelvane-settings')).not.toBeNull();
    expect(shell.querySelector('.top-bar .title')?.textContent?.trim()).toBe('Einstellungen');
    expect(shell.querySelector('.top-bar a')).toBeNull();
    expect(bottomBar(shell)).toEqual([
      ['Abmelden', false, null],
      ['Tour ansehen', false, null],
      ['Einstellungen', true, 'page'],
    ]);
  });
});
