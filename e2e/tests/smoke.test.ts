import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pageErrors } from '../lib/app';
import { newPhonePage, screenshot } from '../lib/browser';
import { useStaticSite } from '../lib/staticSite';

describe('the web build', () => {
  const site = useStaticSite();

  it('starts the app registered as Tovu on its first route', async () => {
    const page = await newPhonePage(site.browser());
    const errors = pageErrors(page);
    // No API behind this static site: hold its requests, so the first route stays on screen.
    await page.route('**/api/**', () => undefined);
    await page.goto(site.url());
    await page.getByTestId('screen-Advertisement').waitFor({ timeout: 30_000 });
    await screenshot(page, 'smoke-first-route');
    assert.deepEqual(errors, []);
  });
});
