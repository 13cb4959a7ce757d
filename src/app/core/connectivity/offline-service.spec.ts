/*
 * Runs the offline service against a fake phone bridge and follows its signal and its
 * announcements side by side, from the first status answer to the later reports.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FakePhoneBridge } from '../../../testing/fake-phone-bridge';
import { PhoneBridge } from '../phone-bridge/phone-bridge';
import { OfflineService } from './offline-service';

describe('OfflineService', () => {
  it('starts online, takes the first status and announces every report', async () => {
    const bridge = new FakePhoneBridge();
    bridge.connected = false;
    TestBed.configureTestingModule({ providers: [{ provide: PhoneBridge, useValue: bridge }] });
    const service = TestBed.inject(OfflineService);
    const announced: boolean[] = [];
    service.offlineChanged.subscribe((value) => announced.push(value));
    expect(service.isOffline()).toBe(false);

    // The first answer comes through a promise, so the signal turns only after a microtask.
    await Promise.resolve();
    expect(service.isOffline()).toBe(true);

    bridge.reportConnection(false);
    bridge.reportConnection(true);
    expect(service.isOffline()).toBe(false);
    // First answer, repeated report without a change, reconnection: three reports, three
    // announcements.
    expect(announced).toEqual([true, true, false]);
  });
});
