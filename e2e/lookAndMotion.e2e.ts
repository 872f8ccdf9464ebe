/*
 * Checks how the app is drawn: the contrast of white titles on their background, the focus ring of
 * the code field, and stillness when reduced motion is asked for. Contrast is measured from a
 * screenshot, because the background behind a title may vary from point to point; the ring and the
 * motion are read from computed styles and the document's running animations. The last test holds
 * back a network answer to keep a passing state on screen, and has to let it go before the journey
 * can continue.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { HomePageModel, ProfileModel } from './pages/HomePages';
import { LanguagePageModel, LoginPageModel } from './pages/OnboardingPages';
import { SandboxClient } from './support/sandbox';
import { signInExistingUser } from './support/signIn';

const amelie = { phoneNumber: '612345678' };

test.beforeEach(async ({ request }) => {
  await new SandboxClient(request).reset();
});

/**
 * The contrast of white text against the lightest point of what is drawn behind `text`: the
 * text is made transparent, its box photographed, and the photograph read back pixel by pixel.
 */
async function whiteTextContrast(page: Page, text: Locator): Promise<number> {
  // White letters would themselves be the lightest pixels and give a contrast of 1, so they are
  // hidden before the picture is taken. Setting the colour to an empty string afterwards drops the
  // inline style and lets the stylesheet apply again.
  await text.evaluate((node) => {
    (node as HTMLElement).style.color = 'transparent';
  });
  // With animations disabled, Playwright runs finite ones to their end first, so the picture is
  // not taken halfway through a fade.
  const shot = await text.screenshot({ animations: 'disabled' });
  await text.evaluate((node) => {
    (node as HTMLElement).style.color = '';
  });
  // The pixels are read inside the page, where the browser can decode the PNG and offer a canvas.
  // The picture travels as base64 text because the argument has to be serialised, and a data URL
  // leaves the canvas readable.
  const lightest = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    // Turns an sRGB channel into linear light, as the luminance formula needs: 255 gives 1, while
    // 128 gives about 0.216 and not one half.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let most = 0;
    // Four bytes make a pixel: red, green, blue and alpha. The alpha is skipped.
    for (let i = 0; i < data.length; i += 4) {
      const luminance =
        0.2126 * channel(data[i] ?? 0) +
        0.7152 * channel(data[i + 1] ?? 0) +
        0.0722 * channel(data[i + 2] ?? 0);
      // The lightest pixel is the worst case for white text, so a single pale spot behind the
      // title decides the result.
      most = Math.max(most, luminance);
    }
    return most;
  }, shot.toString('base64'));
  // White has luminance 1, hence 1.05 on top. A lightest point of 0.18 gives 1.05 / 0.23, about
  // 4.57, and passes the 4.5 limit; 0.20 gives 4.2 and fails.
  return 1.05 / (lightest + 0.05);
}

test('white titles on the green bands read at 4.5:1 or more wherever they stand', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await page.goto('/');
  await new LanguagePageModel(page).choose('English');
  await expect(page).toHaveURL(/\/login$/);
  const signInTitle = page.getByRole('heading', { name: 'QEL', level: 1 });
  expect(await whiteTextContrast(page, signInTitle)).toBeGreaterThanOrEqual(4.5);

  await signInExistingUser(page, sandbox, amelie.phoneNumber);
  const dashboard = page.getByRole('heading', { name: 'Dashboard', level: 1 });
  await expect(dashboard).toBeVisible();
  expect(await whiteTextContrast(page, dashboard)).toBeGreaterThanOrEqual(4.5);

  await new HomePageModel(page).open('Profile');
  await new ProfileModel(page).editProfile();
  const editTitle = page.getByRole('heading', { name: 'Edit profile', level: 1 });
  await expect(editTitle).toBeVisible();
  expect(await whiteTextContrast(page, editTitle)).toBeGreaterThanOrEqual(4.5);
});

test('the one-time code field shows where the keyboard is, with a ring that stands out from the card', async ({
  page,
  request,
}) => {
  const sandbox = new SandboxClient(request);
  await page.goto('/');
  await new LanguagePageModel(page).choose('English');
  await new LoginPageModel(page).requestCode(amelie.phoneNumber);
  await expect(page).toHaveURL(/\/otp$/);
  await sandbox.otpFor(amelie.phoneNumber);
  const code = page.getByLabel('One-time code');
  // Presses Tab until the field has the focus, and not at all if the screen has already put it
  // there. After ten presses it gives up, and the focus assertion below reports the failure.
  for (
    let presses = 0;
    presses < 10 && !(await code.evaluate((node) => node === document.activeElement));
    presses++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(code).toBeFocused();
  const ring = await code.evaluate((node) => {
    const style = getComputedStyle(node);
    return {
      style: style.outlineStyle,
      width: Number.parseFloat(style.outlineWidth),
      color: style.outlineColor,
    };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // The app's focus colour, near black: far above the 3:1 a focus ring needs on the white card.
  expect(ring.color).toBe('rgb(16, 18, 19)');
});

test('with reduced motion asked for, sheets appear at once and the busy indicator stands still', async ({
  page,
  request,
}) => {
  // Set before the first page load, so the app meets the preference from its start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const sandbox = new SandboxClient(request);
  await page.goto('/');
  await new LanguagePageModel(page).choose('English');
  // The answer to the code request is held back, so the busy indicator stays in sight.
  let release: () => void = () => undefined;
  // The promise stays pending until release() is called, and the route handler below waits on it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Has to be in place before "Send OTP" is pressed, or the answer could arrive before the
  // indicator is examined.
  await page.route('**/user/sendotp', async (route) => {
    await held;
    await route.continue();
  });
  // A field's label moves without sliding.
  const label = await page
    .locator('label', { hasText: 'Phone number' })
    .evaluate((node) => getComputedStyle(node).transitionDuration);
  // The computed value is a list with one entry per transition, such as "0s, 0s", so each entry
  // has to be zero.
  expect(label.split(',').every((duration) => Number.parseFloat(duration) === 0)).toBe(true);
  await page.getByLabel('Phone number', { exact: true }).fill(amelie.phoneNumber);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  await expect(spinner).toBeVisible();
  // The turning part is drawn by the ::after pseudo-element, so the animation name is read there
  // and not on the element itself.
  const spinning = await spinner.evaluate((node) => getComputedStyle(node, '::after').animationName);
  expect(spinning).toBe('none');
  // Counts CSS animations and transitions in the whole document, so movement elsewhere on the
  // screen would fail this too.
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  // Let go after the checks above: once the answer arrives, the app moves to the code page and the
  // indicator is gone.
  release();
  await expect(page).toHaveURL(/\/otp$/);
  const right = await sandbox.otpFor(amelie.phoneNumber);

  // A code that differs from the real one is sent on purpose, to bring up the error sheet.
  await page.getByLabel('One-time code').fill(right === '0000' ? '1111' : '0000');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // Nothing slides or fades in.
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
});
