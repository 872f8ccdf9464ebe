import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { hostingHeaders } from '../tools/policyDirectives';
import { type StaticHost, startStaticHost } from './support/staticHost';

// The build the journeys run (npm run build:sandbox), served here by hosts of other origins.
const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** Another origin's page that shows the wallet in a half-transparent frame, as a clickjacker would. */
const framingPage = (walletUrl: string) => `<!doctype html><title>Shop</title>
<iframe src="${walletUrl}" style="opacity:0.5;width:400px;height:800px"
  onload="document.title = 'framed'"></iframe>`;

/** Another origin's page that opens the wallet, then tries to send the wallet's tab elsewhere. */
const openingPage = (walletUrl: string) => `<!doctype html><title>Shop</title>
<button onclick="window.wallet = window.open('${walletUrl}', 'wallet')">Open</button>
<button onclick="try { window.wallet.location = '/stolen'; } catch (e) {}">Steer</button>`;

const hosts: StaticHost[] = [];
test.afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

async function host(...args: Parameters<typeof startStaticHost>): Promise<StaticHost> {
  const started = await startStaticHost(...args);
  hosts.push(started);
  return started;
}

const notice = (frame: ReturnType<Page['frameLocator']> | Page) =>
  frame.getByRole('heading', { name: 'The wallet opens only on its own page' });

test('framed by another origin on a host that sends no header, the wallet draws only a way out', async ({
  page,
  context,
}) => {
  const wallet = await host({ dir: dist, pages: { '/own-frame': framingPage('/') } });
  const shop = await host({ pages: { '/': framingPage(`${wallet.origin}/?link=qeltaro://open`) } });

  await page.goto(shop.origin);
  const frame = page.frameLocator('iframe');
  await expect(notice(frame)).toBeVisible();
  await expect(frame.getByRole('img', { name: 'QEL' })).toHaveCount(0);
  const way = frame.getByRole('link', { name: 'Open the wallet on its own' });
  // To its start, on its own: nothing the framing page put in the address comes along.
  await expect(way).toHaveAttribute('href', `${wallet.origin}/`);
  const [opened] = await Promise.all([context.waitForEvent('page'), way.click()]);
  await expect(opened.getByRole('img', { name: 'QEL' })).toBeVisible();
  await expect(notice(opened)).toHaveCount(0);

  // A page of its own origin may frame it: that page could script it anyway.
  await page.goto(`${wallet.origin}/own-frame`);
  await expect(page.frameLocator('iframe').getByRole('img', { name: 'QEL' })).toBeVisible();
});

test('a host that sends the advised headers keeps other origins from framing the wallet or steering its tab', async ({
  page,
  context,
}) => {
  const wallet = await host({ dir: dist }, hostingHeaders);
  const shop = await host({
    pages: {
      '/frame': framingPage(`${wallet.origin}/`),
      '/open': openingPage(`${wallet.origin}/`),
      '/stolen': '<!doctype html><title>Stolen</title>',
    },
  });

  await page.goto(`${shop.origin}/frame`);
  await expect(page).toHaveTitle('framed');
  // The browser refuses the frame before any of the wallet loads.
  await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);

  await page.goto(`${shop.origin}/open`);
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Open' }).click(),
  ]);
  await expect(opened.getByRole('img', { name: 'QEL' })).toBeVisible();
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  // The opening page's handle no longer reaches the wallet's tab, so it cannot send it elsewhere.
  await expect.poll(() => page.evaluate(() => (window as { wallet?: Window }).wallet?.closed)).toBe(true);
  await page.getByRole('button', { name: 'Steer' }).click();
  await expect(opened).toHaveURL(`${wallet.origin}/`);
  await expect(opened.getByRole('img', { name: 'QEL' })).toBeVisible();
});
