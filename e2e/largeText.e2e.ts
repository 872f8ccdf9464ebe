/*
 * Checks, on a 320 by 640 screen with doubled text, that the app stays readable and can be
 * scrolled to its end. The tests sign in or register against a sandbox, enlarge the text with an
 * injected style, wait for loaded data to appear and then measure boxes in the browser. Some
 * helpers return a boolean or a number for the test to judge, others assert by themselves. Order
 * matters: the style belongs to the current document, so it is added once the page is open, and
 * measuring before the data has come would judge an unfinished layout.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { EditProfileModel, HomePageModel, ProfileModel } from './pages/HomePages';
import { LanguagePageModel, LoginPageModel, OtpPageModel } from './pages/OnboardingPages';
import { expectAccessible } from './support/accessibility';
import { SandboxClient } from './support/sandbox';
import { keepScreenshot } from './support/screenshots';
import { signInExistingUser } from './support/signIn';

const amelie = { phoneNumber: '612345678' };

/**
 * Header rows are left out because they hold column headers, not cells.
 */
const dataRows = (table: Locator) => table.getByRole('row').filter({ has: table.page().getByRole('cell') });

// A phone's page, so that its text size setting can be applied as the phone applies it.
test.use({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true });

test.beforeEach(async ({ request }) => {
  // The tests expect a starting balance of 1500.0 and a second number that still leads to
  // registration, so state left by an earlier test would break them.
  await new SandboxClient(request).reset();
});

/**
 * What the phone's text size setting at 200% does to the app's web view: every text, in whatever
 * unit its size is given, is drawn twice as large.
 */
async function doubleTheText(page: Page): Promise<void> {
  // The rule survives route changes inside the app but goes with the document on page.goto, which
  // is why the third test adds it again after opening the link.
  await page.addStyleTag({ content: 'html { -webkit-text-size-adjust: 200%; text-size-adjust: 200%; }' });
}

/** True when the element's text stands on one line and nothing of it is cut off. */
function onOneLineWhole(text: Locator): Promise<boolean> {
  return text.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // A range over the contents yields a rectangle per line fragment, so distinct tops count the
    // lines. Rounding keeps fragments at 100.2 and 100.4 together as 100. A text with no
    // rectangles gives a set of size 0 and the answer false.
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    // Both widths are whole pixels, so one pixel of excess is put down to rounding: 201 in a box
    // of 200 passes, 202 does not.
    return lines.size === 1 && node.scrollWidth <= node.clientWidth + 1;
  });
}

/** True when the text wraps, if at all, only between words: no word is broken across lines. */
function wordsWhole(text: Locator): Promise<boolean> {
  return text.evaluate((node) => {
    // Every character is measured in a range of its own, as the DOM offers no list of line breaks.
    // lastTop starts afresh with each text node, so a line change between two nodes is not counted
    // as a broken word.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let current = walker.nextNode(); current; current = walker.nextNode()) {
      const content = current.textContent ?? '';
      let lastTop: number | undefined;
      for (let i = 0; i < content.length; i++) {
        const range = document.createRange();
        range.setStart(current, i);
        range.setEnd(current, i + 1);
        const top = range.getClientRects()[0]?.top;
        // A character with no box, such as white space collapsed at a line's end, is skipped, and
        // lastTop keeps the last drawn position.
        if (top === undefined) continue;
        const newLine = lastTop !== undefined && Math.abs(top - lastTop) > 2;
        // A new line is fine when white space stands on either side of the break. In 'Money
        // received', a drop at index 6 has a space before it and passes; in '612345678', a drop at
        // index 6 lies between '5' and '6' and returns false. A break after a hyphen counts as
        // broken too.
        if (newLine && !/\s/.test(content[i - 1] ?? ' ') && !/\s/.test(content[i] ?? ' ')) return false;
        lastTop = top;
      }
    }
    return node.scrollWidth <= node.clientWidth + 1;
  });
}

/** No cell of the rows drawn breaks a phone number, an amount or a date in two. */
async function expectCellsWordsWhole(table: Locator): Promise<void> {
  for (const cell of await dataRows(table).getByRole('cell').all()) {
    if (await cell.isVisible()) expect(await wordsWhole(cell), await cell.innerText()).toBe(true);
  }
}

/**
 * How many of a list's rows its scrolling body shows at once, once the tab is scrolled to bring
 * the body to the top of what the tab bar leaves: the body's height over its first row's.
 */
async function rowsShownAtOnce(page: Page, table: Locator): Promise<number> {
  const body = table.locator('tbody');
  await body.evaluate((node) => node.scrollIntoView({ block: 'start' }));
  const bar = await page.getByRole('navigation', { name: 'Home tabs' }).boundingBox();
  const bodyBox = await body.boundingBox();
  const row = await dataRows(table).first().boundingBox();
  if (!bar || !bodyBox || !row) throw new Error('the list, its first row and the tab bar must be drawn');
  // The visible strip runs from the body's top, or the screen's top if the body starts above it,
  // to the body's end or the tab bar, whichever is higher up. With a body from 0 to 900, a bar at
  // 560 and a first row of 150, 560 / 150 = 3.73 gives 3. The first row's height is taken for the
  // others.
  const shown = Math.min(bodyBox.y + bodyBox.height, bar.y) - Math.max(bodyBox.y, 0);
  return Math.floor(shown / row.height);
}

/** Fails when the screen is wider than the viewport, which would make it scroll sideways. */
async function expectNoSidewaysScroll(page: Page, screen: string): Promise<void> {
  // Content sticking out on the right makes scrollWidth exceed the viewport. With no viewport size
  // the limit falls to 0, so the check fails instead of passing unmeasured.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, `${screen} is ${width} px wide`).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
}

/**
 * Fails when any of the texts is cut: ended in an ellipsis or clipped by its box (a field's value
 * that no longer fits its input included). Wrapping onto more lines is what they should do.
 */
async function expectNoneCut(texts: Locator): Promise<void> {
  const shown = texts.filter({ visible: true });
  // Waiting for a first visible match matters twice: all() does not wait, and with no match the
  // loop would run zero times and pass.
  await expect(shown.first()).toBeVisible();
  for (const text of await shown.all()) {
    const cut = await text.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
    const name = await text.evaluate((node) =>
      node instanceof HTMLInputElement ? `the value ${node.value}` : (node.textContent ?? ''),
    );
    expect(cut, `${name} is cut`).toBe(false);
  }
}

/** The page (or the screen's scrolling part) can be scrolled to its end. */
async function scrollsToEnd(page: Page, last: Locator): Promise<void> {
  await last.scrollIntoViewIfNeeded();
  const box = await last.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // The whole element must lie inside the viewport, with one pixel allowed at the bottom. If it
  // has no box, the expression is null and toBe(true) fails.
  expect(box && box.y + box.height <= height + 1 && box.y >= 0).toBe(true);
}

test('at 320 by 640 with twice the text, the wallet and transfer tabs scroll and show three rows, amounts whole', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  await doubleTheText(page);
  const tabs = page.getByRole('navigation', { name: 'Home tabs' });

  await tabs.getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1500.0');
  const recharges = page.getByRole('table', { name: 'Recharges' });
  await expect(dataRows(recharges).first()).toBeVisible();
  for (const caption of await recharges.getByRole('columnheader').all()) {
    expect(await wordsWhole(caption), await caption.innerText()).toBe(true);
  }
  await keepScreenshot(page, 'a11y-wallet');
  await expectCellsWordsWhole(recharges);
  expect(await onOneLineWhole(page.getByTestId('wallet-balance'))).toBe(true);
  await keepScreenshot(page, 'a11y-wallet');
  expect(await rowsShownAtOnce(page, recharges)).toBeGreaterThanOrEqual(3);
  await keepScreenshot(page, 'a11y-wallet-list');
  await expectAccessible(page);

  await tabs.getByRole('button', { name: 'Transfer' }).click();
  await expect(page.getByTestId('transfer-balance')).toHaveText('1500.0');
  const movements = page.getByRole('table', { name: 'Transactions' });
  await expect(dataRows(movements).first()).toBeVisible();
  expect(await onOneLineWhole(page.getByTestId('transfer-balance'))).toBe(true);
  for (const caption of await movements.getByRole('columnheader').all()) {
    expect(await wordsWhole(caption), await caption.innerText()).toBe(true);
  }
  // Index 1 is the second cell, the amount. It must stay on one line, which is stricter than the
  // word check that the other cells get.
  const amount = dataRows(movements).first().getByRole('cell').nth(1);
  expect(await onOneLineWhole(amount)).toBe(true);
  await expectCellsWordsWhole(movements);
  await keepScreenshot(page, 'a11y-transfer');
  expect(await rowsShownAtOnce(page, movements)).toBeGreaterThanOrEqual(3);
  await keepScreenshot(page, 'a11y-transfer-list');
  await expectAccessible(page);
  await scrollsToEnd(page, tabs);
});

test('at 320 by 640 with twice the text, no screen scrolls sideways and no label, name, e-mail or number is cut', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await page.goto('/');
  await new LanguagePageModel(page).choose('English');
  await expect(page).toHaveURL(/\/login$/);
  await doubleTheText(page);
  await expectNoSidewaysScroll(page, 'Sign-in');
  await expectNoneCut(page.locator('label'));
  await new LoginPageModel(page).requestCode(amelie.phoneNumber);
  await new OtpPageModel(page).enter(await sandbox.otpFor(amelie.phoneNumber));
  await expect(page).toHaveURL(/\/home_page$/);
  const home = new HomePageModel(page);

  await expect(page.getByTestId('dashboard-balance')).toHaveText('1500.0');
  await expectNoSidewaysScroll(page, 'Dashboard');
  await keepScreenshot(page, 'a11y-dashboard');

  await home.open('Transfer');
  await page.getByRole('button', { name: 'Transfer money' }).click();
  const sheet = page.getByRole('dialog', { name: 'Transfer money' });
  // Filled before measuring, so that the check below covers the input with nine digits in it and
  // not an empty field.
  await sheet.getByLabel("Friend's phone number").fill('677123456');
  await expectNoSidewaysScroll(page, 'The transfer sheet');
  await expectNoneCut(sheet.locator('label, input'));
  await keepScreenshot(page, 'a11y-transfer-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();

  await home.open('Profile');
  const profile = new ProfileModel(page);
  await expect(profile.name).toHaveText(/Amélie Laurent/);
  await expectNoSidewaysScroll(page, 'Profile');
  await expectNoneCut(profile.name);
  await expectNoneCut(page.getByText('amelie.laurent@example.com', { exact: true }));
  await expectNoneCut(page.getByText(amelie.phoneNumber, { exact: true }));

  await profile.editProfile();
  const editing = new EditProfileModel(page);
  await expect(editing.firstName).toHaveValue('Amélie');
  const female = await page.getByText('Female', { exact: true }).boundingBox();
  expect(female && female.x >= 0 && female.x + female.width <= 320).toBe(true);
  await expectNoSidewaysScroll(page, 'Edit profile');
  await expectNoneCut(page.locator('label'));
  // The fixed dial code and number: read-only, so a cut one could not even be scrolled through.
  await expectNoneCut(page.getByLabel('Code', { exact: true }));
  await expectNoneCut(page.getByLabel('Phone number', { exact: true }));
  await keepScreenshot(page, 'a11y-edit-profile');
});

test('at 320 by 640 with twice the text, registration and the pay request scroll to their button, titles and amount whole', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  // This number has no account after the reset, so its code leads to registration instead of the
  // home page.
  const phone = '655443300';
  await page.goto('/');
  await new LanguagePageModel(page).choose('English');
  await new LoginPageModel(page).requestCode(phone);
  await new OtpPageModel(page).enter(await sandbox.otpFor(phone));
  await expect(page).toHaveURL(/\/register$/);
  await doubleTheText(page);
  await expect(page.getByLabel('First name')).toBeVisible();
  expect(await wordsWhole(page.getByRole('heading', { name: 'Registration' }))).toBe(true);
  await expectNoSidewaysScroll(page, 'Registration');
  await expectNoneCut(page.locator('label'));
  await expectAccessible(page);
  await keepScreenshot(page, 'a11y-registration');
  await scrollsToEnd(page, page.getByRole('button', { name: 'Register' }));

  await page.goto('/');
  await new LanguagePageModel(page).choose('English');
  await new LoginPageModel(page).requestCode(amelie.phoneNumber);
  await new OtpPageModel(page).enter(await sandbox.otpFor(amelie.phoneNumber));
  await expect(page).toHaveURL(/\/home_page$/);
  const link =
    'qeltaro://open?project_id=PRJ-1001&project_name=Velmora%20Coffee&user_name=Am%C3%A9lie%20Laurent&phone_number=612345678&amount=1500.0';
  // The link is encoded as a whole so that it arrives as one parameter: its '&amount' becomes
  // '%26amount' and its '%20' becomes '%2520'. Left as it is, its own ampersands would split it
  // into separate parameters.
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(page).toHaveURL(/\/pay_request$/);
  await doubleTheText(page);
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toContainText('Velmora Coffee');
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle('Requested by Velmora Coffee - QEL');
  expect(await onOneLineWhole(page.getByText('1500.0', { exact: true }))).toBe(true);
  await expectNoneCut(page.getByText('Amélie Laurent', { exact: true }));
  await expectNoneCut(page.getByText('Velmora Coffee', { exact: true }));
  await expectNoneCut(page.getByText('612345678', { exact: true }));
  await expectAccessible(page);
  await keepScreenshot(page, 'a11y-pay-request');
  await scrollsToEnd(page, page.getByRole('button', { name: 'Pay', exact: true }));
});
