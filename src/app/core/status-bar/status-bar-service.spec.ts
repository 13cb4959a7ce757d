/*
 * Checks the choice of symbol style as a pure function, then the service that applies it through a
 * fake phone bridge. The service tests put the theme colours on the body as custom properties,
 * where initStatusBar reads them.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FakePhoneBridge } from '../../../testing/fake-phone-bridge';
import { PhoneBridge } from '../phone-bridge/phone-bridge';
import { StatusBarService, statusBarStyleFor } from './status-bar-service';

describe('statusBarStyleFor', () => {
  // Brightness must exceed 127: grey 127 gives exactly 127 and stays "LIGHT", while green 200
  // alone gives sqrt(0.587 * 40000), about 153, hence "DARK". Fewer than three numbers also end in
  // "LIGHT".
  it.each([
    ['black at 87 %', 'rgba(0, 0, 0, 0.87)', 'LIGHT'],
    ['white', 'rgb(255, 255, 255)', 'DARK'],
    ['a light grey just above the threshold', 'rgb(128, 128, 128)', 'DARK'],
    ['a grey at the threshold', 'rgb(127, 127, 127)', 'LIGHT'],
    ['bright green only', 'rgb(0, 200, 0)', 'DARK'],
    ['two numbers', 'rgb(255, 255)', 'LIGHT'],
    ['a hex colour', '#ffffff', 'LIGHT'],
    ['nothing', '', 'LIGHT'],
  ])('%s gives %s', (_, colour, style) => {
    expect(statusBarStyleFor(colour)).toBe(style);
  });
});

describe('StatusBarService', () => {
  function setUp(platform: string) {
    const bridge = new FakePhoneBridge();
    bridge.platformName = platform;
    TestBed.configureTestingModule({ providers: [{ provide: PhoneBridge, useValue: bridge }] });
    // The spaces around the value are deliberate: the bridge must receive it trimmed.
    document.body.style.setProperty('--mat-sys-primary', ' #8aae1c ');
    document.body.style.setProperty('--mat-sys-on-primary', 'rgba(0, 0, 0, 0.87)');
    return { bridge, service: TestBed.inject(StatusBarService) };
  }

  it('colours the Android bar with the primary colour and dark symbols', async () => {
    const { bridge, service } = setUp('android');
    await service.initStatusBar();
    expect(bridge.setStatusBarColor).toHaveBeenCalledWith('#8aae1c');
    expect(bridge.setStatusBarStyle).toHaveBeenCalledWith('LIGHT');
  });

  // The platform check returns before any colour is read, so neither call reaches the bridge.
  it.each(['ios', 'web'])('leaves the bar alone on %s', async (platform) => {
    const { bridge, service } = setUp(platform);
    await service.initStatusBar();
    expect(bridge.setStatusBarColor).not.toHaveBeenCalled();
    expect(bridge.setStatusBarStyle).not.toHaveBeenCalled();
  });
});
