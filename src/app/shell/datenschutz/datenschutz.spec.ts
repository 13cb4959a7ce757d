/*
 * Renders the privacy page in a chosen build and reads it as a visitor would, through its tabs,
 * headings and links. setUp configures the build, the texts and the component, and the helpers
 * below it query the fixture and harness loader it leaves in the shared variables. So each test
 * calls setUp first, and any override of the component comes before that.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatTabGroupHarness } from '@angular/material/tabs/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { buildProfileValues } from '../../core/build-profile/build-profile-values';
import { Datenschutz } from './datenschutz';
import { MakerNotice } from './maker-notice';
import { MAKER_PRIVACY_PAGE, OPERATOR_PRIVACY_PAGE } from './privacy-pages';

const OPERATOR_HEADING = 'Datenerfassung in der Tour-App der varnoli GmbH';
const MAKER_HEADING = 'Datenschutzhinweise der MERLOK AG für Kunden-Apps';

describe('Datenschutz', () => {
  let fixture: ComponentFixture<Datenschutz>;
  let loader: HarnessLoader;

  // Replaces only the build name, on which the choice of tabs depends; the other profile values
  // stay as they are. Both languages are set before the component is created, so no text has to be
  // loaded.
  async function setUp(buildName: string): Promise<void> {
    TestBed.configureTestingModule({
      imports: [Datenschutz],
      providers: [
        provideRouter([]),
        // Tabs switch at once instead of after their slide.
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
        { provide: BUILD_PROFILE, useValue: { ...buildProfileValues, buildName } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', {
      DATA_PROTECTION: 'Datenschutz',
      BACK_TO_LOGIN: 'Zurück zum Login',
    });
    translate.setTranslation('en', {
      DATA_PROTECTION: 'Data protection',
      BACK_TO_LOGIN: 'Back to login',
    });
    fixture = TestBed.createComponent(Datenschutz);
    loader = TestbedHarnessEnvironment.loader(fixture);
    await fixture.whenStable();
  }

  const headings = () =>
    Array.from(fixture.nativeElement.querySelectorAll('h2') as NodeListOf<HTMLElement>, (h) =>
      h.textContent?.trim(),
    );
  // Compares the href attribute as written, so "/login" is found without a host in front.
  const link = (address: string) =>
    fixture.nativeElement.querySelector(`a[href="${address}"]`) as HTMLAnchorElement | null;

  async function tabLabels(): Promise<string[]> {
    const tabs = await (await loader.getHarness(MatTabGroupHarness)).getTabs();
    return Promise.all(tabs.map((tab) => tab.getLabel()));
  }

  it.each([
    ['varnoli', ['varnoli GmbH', 'MERLOK AG'], OPERATOR_HEADING],
    ['other', ['MERLOK AG'], MAKER_HEADING],
  ])(
    'in the build %s shows the tabs %j with the first selected',
    async (build, labels, heading) => {
      await setUp(build);
      expect(await tabLabels()).toEqual(labels);
      const group = await loader.getHarness(MatTabGroupHarness);
      expect(await (await group.getSelectedTab()).getLabel()).toBe(labels[0]);
      // One heading only: the notice of a tab not yet selected is absent from the page, not merely
      // hidden.
      expect(headings()).toEqual([heading]);
    },
  );

  it("builds the maker's notice only when its tab is first selected", async () => {
    let built = 0;
    // Shares the selector of the real notice, so the page's template creates this one in its place
    // and the constructor counts each creation.
    @Component({
      selector: 'kelvane-maker-notice',
      template: '',
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class CountedMakerNotice {
      constructor() {
        built++;
      }
    }
    TestBed.overrideComponent(Datenschutz, {
      remove: { imports: [MakerNotice] },
      add: { imports: [CountedMakerNotice] },
    });
    await setUp('varnoli');
    expect(built).toBe(0);
    const group = await loader.getHarness(MatTabGroupHarness);
    await group.selectTab({ label: 'MERLOK AG' });
    await group.selectTab({ label: 'varnoli GmbH' });
    await group.selectTab({ label: 'MERLOK AG' });
    // The count goes 0, 1, 1, 1 over the start and the three selections: returning to the tab
    // shows the notice already made, while building it anew would give 2.
    expect(built).toBe(1);
  });

  it('shows each privacy page address as its link text and opens it apart', async () => {
    await setUp('varnoli');
    await (await loader.getHarness(MatTabGroupHarness)).selectTab({ label: 'MERLOK AG' });
    // Both links are sought while the maker's tab is selected, so the operator's link must remain
    // in the page after its tab was left. A missing link yields undefined and fails the first
    // check.
    for (const address of [OPERATOR_PRIVACY_PAGE, MAKER_PRIVACY_PAGE]) {
      const anchor = link(address);
      expect(anchor?.textContent?.trim()).toBe(address);
      expect(anchor?.target).toBe('_blank');
      expect(anchor?.rel).toBe('noopener');
    }
  });

  it('leads back to /login and keeps the notices German in another language', async () => {
    await setUp('varnoli');
    // The switch comes after the first rendering, so the title and the link's label must follow a
    // change while shown; the wait lets the page render again.
    TestBed.inject(TranslateService).use('en');
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('h1').textContent.trim()).toBe('Data protection');
    expect(link('/login')?.getAttribute('aria-label')).toBe('Back to login');
    expect(headings()).toEqual([OPERATOR_HEADING]);
  });
});
