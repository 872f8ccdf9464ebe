/*
 * Drives the sandbox's own pages in a real Chromium: the merchant page, which opens the wallet in
 * a popup, and the payment page of the simulator. A stub wallet is written to a temporary
 * directory and served in place of the app, so the first two tests see just the messages passing
 * between merchant page and popup. The third test leaves the stub aside: it gets a payment address
 * from the API and pays on that page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../../tools/chromium';
import type { RunningSandbox } from '../server';
import { AMELIE, startTestSandbox } from './helpers';

/**
 * A stand-in for the wallet at "/", speaking the wallet side of the merchant protocol: with ?link= it
 * answers the deep link with a success; otherwise it opens its channel, takes the pay request and fails.
 */
const STUB_PAGE =
  '<!doctype html><title>stub wallet</title><body><pre id="got"></pre><script src="/stub.js"></script>';
/** Its script, a file of its own as the app's policy allows no inline script. */
const STUB_WALLET = `
const out = (m) => window.opener.postMessage(m, location.origin);
const link = new URLSearchParams(location.search).get('link');
window.addEventListener('message', (e) => {
  if (e.origin !== location.origin || !e.data || e.data.qel !== 1) return;
  if (e.data.method === 'onIntentReceived') {
    document.getElementById('got').textContent = JSON.stringify(e.data.arguments);
    e.source.postMessage({ qel: 1, channel: 'android_payment_channel', replyTo: e.data.callId, result: null }, location.origin);
    setTimeout(() => out({ qel: 1, channel: 'com.velmora.money/channel', method: 'failResultToAndroid', callId: 'w2' }), 50);
  }
  if (e.data.replyTo) document.title = 'replied ' + e.data.replyTo;
});
if (link) {
  document.getElementById('got').textContent = link;
  out({ qel: 1, channel: 'com.velmora.money/channel', method: 'returnResultToAndroid', arguments: { resultData: 'SUCCESS FROM QEL' }, callId: 'w1' });
} else {
  out({ qel: 1, channel: 'android_payment_channel', ready: true });
}
`;

describe('pages in Chromium', () => {
  let browser: Browser;
  let sandbox: RunningSandbox;
  let signIn: (phone: string, country: number) => Promise<string>;
  // Made while the tests are being collected, so the path is known to both hooks; the random
  // suffix keeps parallel runs apart.
  const dist = mkdtempSync(join(tmpdir(), 'qel-stub-wallet-'));

  beforeAll(async () => {
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), STUB_PAGE);
    writeFileSync(join(dist, 'stub.js'), STUB_WALLET);
    // The given log function replaces the helper's collecting one, so nothing is kept in `logs`
    // here.
    ({ sandbox, signIn } = await startTestSandbox({ serveAppDir: dist, log: () => undefined }));
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  }, 30000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: a browser or sandbox that never
    // started must not hide the first error.
    await browser?.close();
    await sandbox?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('hands a pay request over by deep link and shows the wallet result', async () => {
    const page = await browser.newPage();
    await page.goto(`${sandbox.url}/merchant/`);
    await page.getByLabel('Amount').fill('7.25');
    // The accent and the ampersand test the encoding: left bare, the "&" would end user_name after
    // "Zoé ".
    await page.getByLabel('User name').fill('Zoé & Co');
    // Waiting starts before the click, as a popup that opens at once would otherwise be missed.
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pay with deep link' }).click();
    const popup = await popupPromise;
    await expect.poll(() => page.getByRole('status').textContent()).toBe('SUCCESS FROM QEL');
    // The deep link travels whole, as one encoded parameter of the popup's address, so it takes
    // two rounds of URL parsing to reach its fields.
    const link = new URL(new URL(popup.url()).searchParams.get('link') ?? '');
    expect(link.protocol).toBe('qeltaro:');
    expect(link.host).toBe('open');
    expect(link.searchParams.get('amount')).toBe('7.25');
    expect(link.searchParams.get('user_name')).toBe('Zoé & Co');
    // Not filled in above: this is what the form holds when it opens.
    expect(link.searchParams.get('phone_number')).toBe('612345678');
    // The stub sets this title only when the merchant page answers its call w1, so the result must
    // be acknowledged as well as shown.
    await expect.poll(() => popup.title()).toBe('replied w1');
    await page.close();
  });

  it('hands a pay request over the channel once the wallet is ready and shows a failure', async () => {
    const page = await browser.newPage();
    await page.goto(`${sandbox.url}/merchant/`);
    const popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pay through channel' }).click();
    const popup = await popupPromise;
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Payment failed');
    // Needs no polling: the stub writes the arguments down before it sends the failure, and the
    // failure is already on show.
    const got = JSON.parse((await popup.locator('#got').textContent()) ?? '{}') as Record<string, string>;
    expect(got).toMatchObject({
      project_id: 'PRJ-1001',
      project_name: 'Velmora Coffee',
      phone_number: '612345678',
      amount: '12.50',
    });
    // The request number is checked by its prefix alone and left out of the fixed values above.
    expect(got.req_num).toMatch(/^REQ-/);
    await expect.poll(() => popup.title()).toBe('replied w2');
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
    // Two tokens are in play: the sign-in token goes in the header, while this one, issued for the
    // payment, goes in the body of the next call.
    const orange = (await post('payment/token/generate', {}, token)).data.access_token;
    const web = await post(
      'payment/webpayment',
      { lang: 'fr', amount: '300', order_id: 'QEL_000001', currency: 'XAF', access_token: orange },
      token,
    );

    const page = await browser.newPage();
    // Set up before the page loads, so the response cannot slip by. The text is read as the
    // finalize response arrives, so a confirmation written only later would be missed. A failed
    // read gives an empty text, which fails the expectations instead of leaving the promise open.
    const finalizeText = new Promise<string>((done) => {
      page.on('response', (response) => {
        if (response.url() === `${sandbox.url}/cm/mpayment/finalize`) {
          // biome-ignore lint/performance/useDomNodeTextContent: the wallet reads innerText
          page.evaluate(() => document.documentElement.innerText).then(done, () => done(''));
        }
      });
    });
    await page.goto(web.data.payment_url ?? '');
    // Without `exact`, any button with "pay" somewhere in its name would match.
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    const text = await finalizeText;
    expect(text).toContain('Votre paiement est confirme');
    // The line break after the id comes from the layout, which innerText follows and textContent
    // does not.
    expect(text).toMatch(/ID de transaction : MP\S+\n/);
    await page.close();
  }, 20000);
});
