/*
 * Checks that a signal from the outbox that the session has ended brings the router to the login.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { OutboxService } from '../../outbox/outbox-service';
import { provideSessionEndedLogin } from './session-ended';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('session ended in the outbox', () => {
  it('leads to the login', async () => {
    const sessionEnded = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        { provide: OutboxService, useValue: { sessionEnded } },
        provideSessionEndedLogin(),
      ],
    });
    // The first inject builds the environment and runs its initializers, so the subscription
    // exists before the subject emits.
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/modules/overview');
    sessionEnded.next();
    // The subscriber drops the navigation's promise, so the address has to be polled.
    await vi.waitFor(() => expect(router.url).toBe('/login'));
  });
});
