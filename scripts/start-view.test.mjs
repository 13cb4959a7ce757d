// Checks the page's own loading view, drawn before the app starts: it shows the same picture as
// the app's loading view, so that both look alike.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url));

describe('start view of the page', () => {
  it("shows the build's loading picture", async () => {
    const { LOADING_URI } = await import('../src/app/core/build-profile/loading-picture.ts');
    const html = read('src/index.html').toString('utf8');
    const src = /<img\s+class="start-view-image"\s+src="([^"]+)"/.exec(html)?.[1];
    assert.ok(src, 'index.html holds no start view picture');
    // From the page itself: its first paint waits for no other request.
    assert.equal(src, LOADING_URI);
  });
});
