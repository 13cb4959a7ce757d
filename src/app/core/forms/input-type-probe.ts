import { getSupportedInputTypes } from '@angular/cdk/platform';

/**
 * The kit's text fields ask once which input types the browser supports, by trying each of them
 * on a probe element: on a mid-range phone about a tenth of the time the login form or the
 * overview takes to be made, spent inside the task that makes it. Asked before, in a task of its
 * own while a request is on its way, the answer is at hand when the first field is made.
 */
export function probeInputTypesSoon(): void {
  setTimeout(() => getSupportedInputTypes());
}
