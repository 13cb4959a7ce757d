import { TestBed } from '@angular/core/testing';
import { type Mock, vi } from 'vitest';
import { AlertService } from '../app/core/feedback/notice/alert-service';

/** The notices a test has shown, each as its status code and text. */
export type Notices = Mock<(status: number | undefined, message: string | undefined) => void>;

/**
 * Records every notice from now on, whichever of the alert service's methods showed it, instead
 * of opening it: a negative status is a failure, a positive one a confirmation.
 */
export function recordNotices(): Notices {
  const notices: Notices = vi.fn();
  vi.spyOn(TestBed.inject(AlertService), 'show').mockImplementation(({ status, message }) =>
    notices(status, message),
  );
  return notices;
}
