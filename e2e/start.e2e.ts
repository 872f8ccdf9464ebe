/*
 * Checks what happens at launch: the message when storage is missing, the fonts the first screen
 * loads, and how often the language list is requested. The first two tests look only at the
 * browser page; the last also reads the sandbox's list of requests across two launches.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { SandboxClient } from './support/sandbox';
import { signInFromLanguageScreen } from './support/signIn';

test('says plainly that the app cannot start when the browser refuses protected storage', async ({
  page,
}) => {
  // Init scripts run before the page's own, so this must be registered ahead of `goto`. The
  // property is redefined because `window.indexedDB` has no setter and a plain assignment would
  // not replace it.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('The wallet cannot start');
  await expectAccessible(page);
});

test("a new user's first screen draws its text only in fonts that came with the page, and uses each", async ({
  page,
}) => {
  await page.goto('/');
  // The screen must be drawn first: `document.fonts.ready` may resolve early if no text has asked
  // for a font yet.
  await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const loaded = [...document.fonts].filter((face) => face.status === 'loaded');
    return {
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
        (link) => link.href,
      ),
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => /\.woff2?$/.test(entry.name))
        .map((entry) => ({ url: entry.name, askedBy: (entry as PerformanceResourceTiming).initiatorType })),
      used: loaded.map((face) => `${face.family} ${face.weight}`),
    };
  });
  // A font asked for by the stylesheet was found only when the screen was laid out: not preloaded.
  const byUrl = (a: { url: string }, b: { url: string }) => a.url.localeCompare(b.url);
  // Both lists are sorted by address since download order does not matter. A stylesheet's request
  // has the initiator "css" and breaks the match, as does a font fetched twice.
  expect(fonts.fetched.sort(byUrl)).toEqual(
    fonts.preloaded.map((url) => ({ url, askedBy: 'link' })).sort(byUrl),
  );
  // Faces no text needs stay unloaded, so a preloaded font the screen never uses makes this count
  // too small.
  expect(fonts.used).toHaveLength(fonts.preloaded.length);
});

test('the launch asks for the lists once: at once without a session for a new user, with it once signed in', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await sandbox.reset();
  // The list grows from the reset onwards, so the second reading still includes the first launch's
  // entry.
  const listRequests = async () =>
    (await sandbox.requestsTo('languages'))
      .filter((entry) => entry.method === 'POST')
      .map((entry) => entry.headers.authorization ?? 'no session');

  await page.goto('/');
  await signInFromLanguageScreen(page, sandbox, '612345678');
  await expect(page).toHaveURL(/\/home_page$/);
  expect(await listRequests()).toEqual(['no session']);

  // The app started again on a device someone is signed in on.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home_page$/);
  // The requests are read once, so the second launch has to finish loading first.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  expect(await listRequests()).toEqual(['no session', 'Bearer ****']);
});
