/*
 * Runs the sign-out service against a mocked HTTP backend and checks what stays on the phone after
 * each kind of server answer. Before each test, a session, a chosen tour, a draft and a cached day
 * are put in place, so a cleared value can be told from one that was never set. The signOut helper
 * makes the one expected request and answers it. The tests then read storage, query cache and
 * spies.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { QueryClient } from '@tanstack/angular-query-experimental';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpGatewayTest, TEST_BASE } from '../../../testing/gateway-testing';
import { ChosenTour } from '../../core/storage/chosen-tour';
import { DraftStore } from '../../core/storage/draft-store';
import { TourCache } from '../../model/tour-cache';
import { OutboxService } from '../../outbox/outbox-service';
import { SignOutService } from './sign-out-service';

describe('SignOutService', () => {
  let service: SignOutService;
  let http: HttpTestingController;
  let queryClient: QueryClient;
  let discardAll: ReturnType<typeof vi.fn>;
  let clearTours: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    ({ service, http, queryClient } = setUpGatewayTest(SignOutService));
    // The stubs resolve without running the real clearing, so these two are judged by their call
    // counts alone.
    discardAll = vi.spyOn(TestBed.inject(OutboxService), 'discardAll').mockResolvedValue();
    clearTours = vi.spyOn(TestBed.inject(TourCache), 'clear').mockResolvedValue();
    localStorage.setItem('SESSION', 's1');
    localStorage.setItem('META_LOGIN_ID', '7');
    TestBed.inject(ChosenTour).choose('12');
    void TestBed.inject(DraftStore).set('delivery-4711', { comment: 'Hof' });
    queryClient.setQueryData(['day', '2026-12-23'], { TOUR: [] });
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation took up.
    http.verify();
    localStorage.clear();
  });

  /** Signs out against the answer `body`; yields the answer, or the failure. */
  function signOut(body: string): Promise<unknown> {
    // Subscribing sends the request, so it must come before expectOne. The catch turns a failure
    // into a plain value, which lets the refusal case await the helper without a rejection.
    const result = firstValueFrom(service.signOut()).catch((failure: unknown) => failure);
    const sent = http.expectOne(TEST_BASE + 'restlogin/api/REST_LOGOUT');
    expect(sent.request.body).toEqual({ SESSION_REST: 's1' });
    sent.flush(body);
    return result;
  }

  it('forgets the session, the chosen tour, drafts, outbox and kept tours on status 1', async () => {
    expect(await signOut('{"STATUSCODE":1,"STATUS":"Abgemeldet"}')).toEqual({
      STATUSCODE: 1,
      STATUS: 'Abgemeldet',
    });
    for (const key of ['SESSION', 'META_LOGIN_ID', 'tourId']) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    expect(TestBed.inject(DraftStore).get('delivery-4711')).toBeNull();
    // The next driver's tours are asked under the own tour's key.
    expect(TestBed.inject(ChosenTour).id()).toBeNull();
    // The entry stays in the cache and is only marked stale, because the service invalidates with
    // refetchType 'none'.
    expect(queryClient.getQueryState(['day', '2026-12-23'])?.isInvalidated).toBe(true);
    expect(discardAll).toHaveBeenCalledOnce();
    expect(clearTours).toHaveBeenCalledOnce();
  });

  // The service forgets the driver only when STATUSCODE is exactly 1, so 2 and -1 must both leave
  // everything in place.
  it.each([
    ['status 2', '{"STATUSCODE":2,"STATUS":"?"}'],
    ['a refusal', '{"STATUSCODE":-1,"STATUS":"Nein"}'],
  ])('keeps everything of the driver for %s', async (_, body) => {
    await signOut(body);
    expect(localStorage.getItem('SESSION')).toBe('s1');
    expect(localStorage.getItem('tourId')).toBe('12');
    expect(TestBed.inject(DraftStore).get('delivery-4711')).not.toBeNull();
    expect(queryClient.getQueryState(['day', '2026-12-23'])?.isInvalidated).toBe(false);
    expect(discardAll).not.toHaveBeenCalled();
    expect(clearTours).not.toHaveBeenCalled();
  });
});
