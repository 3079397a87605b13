import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot } from '../lib/browser';
import { useSuite } from '../lib/suite';

describe('the web build', () => {
  const site = useSuite({ staticOnly: true });

  it('starts the app registered as Tovu on its first route', async () => {
    const { page, errors } = await site.newPage();
    // No API behind this static site: hold its requests, so the first route stays on screen.
    await page.route('**/api/**', () => undefined);
    await page.goto(site.url());
    await page.getByTestId('screen-Advertisement').waitFor({ timeout: 30_000 });
    await screenshot(page, 'smoke-first-route');
    assert.deepEqual(errors, []);
  });
});
