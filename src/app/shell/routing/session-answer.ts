import { type Router, type UrlTree } from '@angular/router';
import type { SessionCheck } from '../../server/session-check';

/**
 * Where a session check leads: `valid` and `ended` as the guard decides; a check that could not
 * be made leads to the unreachable screen, which tries the same address again on request.
 */
export function sessionAnswer(
  check: SessionCheck,
  router: Router,
  answers: { valid: true | UrlTree; ended: true | UrlTree },
): true | UrlTree {
  if (check !== 'unreachable') return answers[check];
  const target = router.currentNavigation()?.extractedUrl;
  const next = target ? router.serializeUrl(target) : '/modules';
  return router.createUrlTree(['/unreachable'], { queryParams: { next } });
}
