/*
 * Drives the sandbox's pages in a real Chromium, checking the windows opened from the merchant
 * page and the order of steps on the payment page. One sandbox and one browser serve all the
 * tests, with no data reset in between, while each test opens and closes its own page. The sandbox
 * serves a stub wallet from a temporary folder, and the stub reports through its title whether it
 * has an opener. The tests read that title, the popup's address and the merchant page's status
 * line.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../../tools/chromium';
import type { RunningSandbox } from '../server';
import { AMELIE, startTestSandbox } from './helpers';

/** A stand-in for the wallet at "/": it shows the link it was opened with and whether it has an opener. */
const STUB_PAGE =
  '<!doctype html><title>stub wallet</title><body><pre id="got"></pre><script src="/stub.js"></script>';
/** Its script, a file of its own as the app's policy allows no inline script. */
const STUB_WALLET = `
document.getElementById('got').textContent = new URLSearchParams(location.search).get('link') || '';
document.title = window.opener ? 'opener kept' : 'no opener';
`;

describe('pages in Chromium', () => {
  let browser: Browser;
  let sandbox: RunningSandbox;
  let signIn: (phone: string, country: number) => Promise<string>;
  const dist = mkdtempSync(join(tmpdir(), 'qel-stub-wallet-'));

  beforeAll(async () => {
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), STUB_PAGE);
    writeFileSync(join(dist, 'stub.js'), STUB_WALLET);
    // Both files are on disk before the sandbox starts serving the folder. The quiet `log`
    // replaces the helper's, as options are spread last, so `logs` stays empty here.
    ({ sandbox, signIn } = await startTestSandbox({ serveAppDir: dist, log: () => undefined }));
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  }, 30000);
  afterAll(async () => {
    // A setup that throws part way can leave either of these undefined, and the folder must still
    // be removed.
    await browser?.close();
    await sandbox?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('opens the wallet on its own origin by deep link, and says the wallet keeps its window apart', async () => {
    const page = await browser.newPage();
    await page.goto(sandbox.merchantUrl);
    await page.getByLabel('Amount').fill('7.25');
    await page.getByLabel('User name').fill('Zoé & Co');
    // The wait starts before the click, since a popup that opened first would be missed.
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pay with deep link' }).click();
    const popup = await popupPromise;
    expect(new URL(popup.url()).origin).toBe(sandbox.url);
    // The deep link is one query value inside the wallet's address, so it is decoded twice: once
    // out of `link`, once for its own fields. The `&` in the user name would cut the value short
    // if either layer were left unescaped.
    const link = new URL(new URL(popup.url()).searchParams.get('link') ?? '');
    expect(link.protocol).toBe('qeltaro:');
    expect(link.host).toBe('open');
    expect(link.searchParams.get('amount')).toBe('7.25');
    expect(link.searchParams.get('user_name')).toBe('Zoé & Co');
    // The test fills in no phone number, so this one comes from the merchant page itself.
    expect(link.searchParams.get('phone_number')).toBe('612345678');
    // The page that opened it cannot reach it, nor send it elsewhere.
    await expect.poll(() => popup.title()).toBe('no opener');
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe(
        'The wallet opened in a window of its own and cannot answer this page. Its history shows the payment.',
      );
    await page.close();
  });

  it('says so when the channel cannot reach the wallet from another site', async () => {
    const page = await browser.newPage();
    await page.goto(sandbox.merchantUrl);
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pay through channel' }).click();
    const popup = await popupPromise;
    await expect.poll(() => popup.title()).toBe('no opener');
    await expect.poll(() => page.getByRole('status').textContent()).toMatch(/cannot answer this page/);
    await page.close();
  });

  it('loads the finalize address after the confirmation text is on the simulator page', async () => {
    const api = `${sandbox.url}/qel/public/api/V1/`;
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(api + path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown> & { data: Record<string, string> };
    };
    const token = await signIn(AMELIE.phone, AMELIE.country);
    const orange = (await post('payment/token/generate', {}, token)).data.access_token;
    const web = await post(
      'payment/webpayment',
      { lang: 'fr', amount: '300', order_id: 'QEL_000001', currency: 'XAF', access_token: orange },
      token,
    );

    const page = await browser.newPage();
    // The text is read when the finalize response arrives, so it shows what the page held around
    // that moment. The listener is in place before the page loads. A failed read gives an empty
    // string, which fails the checks below instead of leaving the promise open until the timeout.
    const finalizeText = new Promise<string>((done) => {
      page.on('response', (response) => {
        if (response.url() === `${sandbox.url}/cm/mpayment/finalize`) {
          // biome-ignore lint/performance/useDomNodeTextContent: the wallet reads innerText
          page.evaluate(() => document.documentElement.innerText).then(done, () => done(''));
        }
      });
    });
    await page.goto(web.data.payment_url ?? '');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    const text = await finalizeText;
    expect(text).toContain('Votre paiement est confirme');
    expect(text).toMatch(/ID de transaction : MP\S+\n/);
    await page.close();
  }, 20000);
});
