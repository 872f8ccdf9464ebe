/**
 * The merchant demo page (GET /merchant/ on the merchant's own origin): hands a pay request to the
 * wallet, on its origin, by deep link or through the message channel, and shows what the wallet
 * answers. The wallet keeps its window apart from every other site's page (its opener policy),
 * so in a browser the page can hand a request over by link but hears no answer; it says so.
 */

function script(walletOrigin: string): string {
  return `
(function () {
  'use strict';
  var WALLET_ORIGIN = ${JSON.stringify(walletOrigin).replace(/</g, '\\u003c')};
  var IN_CHANNEL = 'android_payment_channel';
  var OUT_CHANNEL = 'com.velmora.money/channel';
  var WINDOW_NAME = 'qelwallet';
  var form = document.getElementById('pay-form');
  var statusEl = document.getElementById('result');
  var logEl = document.getElementById('log');
  var wallet = null;
  var waitingRequest = null;
  var waitTimer = null;
  var calls = {};
  var counter = 0;

  function show(text, kind) {
    statusEl.textContent = text;
    statusEl.className = 'result ' + (kind || '');
  }
  function note(text) {
    var li = document.createElement('li');
    li.textContent = new Date().toLocaleTimeString() + '  ' + text;
    logEl.insertBefore(li, logEl.firstChild);
  }
  function value(id) { return document.getElementById(id).value.trim(); }
  function request() {
    return {
      project_id: value('project_id'),
      project_name: value('project_name'),
      user_name: value('user_name'),
      phone_number: value('phone_number'),
      amount: value('amount')
    };
  }
  function newCallId() {
    counter += 1;
    return 'merchant-' + Date.now().toString(36) + '-' + counter + '-' + Math.random().toString(36).slice(2, 8);
  }

  function payWithDeepLink() {
    var r = request();
    var link = 'qeltaro://open?project_id=' + encodeURIComponent(r.project_id) +
      '&project_name=' + encodeURIComponent(r.project_name) +
      '&user_name=' + encodeURIComponent(r.user_name) +
      '&phone_number=' + encodeURIComponent(r.phone_number) +
      '&amount=' + encodeURIComponent(r.amount);
    wallet = window.open(WALLET_ORIGIN + '/?link=' + encodeURIComponent(link), WINDOW_NAME);
    waitingRequest = null;
    note('Opened the wallet with ' + link);
    show('Waiting for the wallet…', 'waiting');
    watchWindow();
  }

  // The wallet's window cuts its tie to a page of another site as it loads: from then on this
  // page's handle on it reads as closed, and no answer can come back.
  function watchWindow() {
    var opened = wallet;
    var checks = 0;
    var timer = setInterval(function () {
      checks += 1;
      if (wallet !== opened || checks > 40) { clearInterval(timer); return; }
      if (opened && opened.closed) {
        clearInterval(timer);
        note('The wallet window is apart from this page');
        show('The wallet opened in a window of its own and cannot answer this page. Its history shows the payment.', 'apart');
      }
    }, 250);
  }

  function payThroughChannel() {
    var r = request();
    waitingRequest = {
      req_num: 'REQ-' + Date.now(),
      phone_number: r.phone_number,
      amount: r.amount,
      user_name: r.user_name,
      project_id: r.project_id,
      project_name: r.project_name
    };
    wallet = window.open(WALLET_ORIGIN + '/', WINDOW_NAME);
    note('Opened the wallet; waiting for its channel to be ready');
    show('Waiting for the wallet…', 'waiting');
    watchWindow();
    clearTimeout(waitTimer);
    waitTimer = setTimeout(function () {
      if (waitingRequest) show('The wallet did not open its channel.', 'failure');
    }, 60000);
  }

  function sendRequest(target) {
    var callId = newCallId();
    calls[callId] = waitingRequest;
    target.postMessage({
      qel: 1, channel: IN_CHANNEL, method: 'onIntentReceived', arguments: waitingRequest, callId: callId
    }, WALLET_ORIGIN);
    note('Sent onIntentReceived (' + callId + ')');
    waitingRequest = null;
    clearTimeout(waitTimer);
  }

  window.addEventListener('message', function (event) {
    if (event.origin !== WALLET_ORIGIN) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.qel !== 1) return;
    var source = event.source;
    if (data.channel === IN_CHANNEL && data.ready === true) {
      note('Wallet channel ready');
      if (waitingRequest && source) sendRequest(source);
      return;
    }
    if (data.channel === IN_CHANNEL && typeof data.replyTo === 'string') {
      if (!Object.prototype.hasOwnProperty.call(calls, data.replyTo)) return;
      delete calls[data.replyTo];
      if (data.error) {
        note('Wallet refused the pay request: ' + (data.error.message || data.error.code));
        show('The wallet refused the pay request: ' + (data.error.message || data.error.code), 'failure');
      } else {
        note('Wallet took the pay request');
        show('Pay request delivered; waiting for the payment…', 'waiting');
      }
      return;
    }
    if (data.channel === OUT_CHANNEL && typeof data.method === 'string') {
      if (data.method === 'returnResultToAndroid') {
        var result = data.arguments && typeof data.arguments.resultData === 'string'
          ? data.arguments.resultData : '';
        note('returnResultToAndroid: ' + result);
        show(result || 'SUCCESS FROM QEL', 'success');
      } else if (data.method === 'failResultToAndroid') {
        note('failResultToAndroid');
        show('Payment failed', 'failure');
      } else {
        note('Unknown method ' + data.method);
      }
      if (source && typeof data.callId === 'string') {
        source.postMessage({ qel: 1, channel: OUT_CHANNEL, replyTo: data.callId, result: null }, WALLET_ORIGIN);
      }
    }
  });

  document.getElementById('pay-link').addEventListener('click', function () {
    if (form.reportValidity()) payWithDeepLink();
  });
  document.getElementById('pay-channel').addEventListener('click', function () {
    if (form.reportValidity()) payThroughChannel();
  });
  form.addEventListener('submit', function (event) { event.preventDefault(); });
})();
`;
}

/**
 * The class names after `.result` must match the second argument that the page script passes to
 * `show`. That script also passes `waiting`, which has no rule here and so keeps the grey of plain
 * `.result`. The minimum height keeps the result box from collapsing while it is still empty.
 * `border-box` counts padding and border inside the full width of the inputs, so they don't stick
 * out of `main`, and `overflow-wrap: anywhere` lets the long encoded links in the message list
 * break instead of overflowing it.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f1f4f8; color: #222; }
  .banner { background: #222; color: #ffcc00; padding: 8px 12px; font-weight: 600; }
  main { max-width: 460px; margin: 20px auto; background: #fff; padding: 18px; border-radius: 10px;
         box-shadow: 0 2px 8px rgba(0,0,0,.12); }
  h1 { font-size: 22px; margin: 0 0 12px; color: #3b8375; }
  label { display: block; margin: 10px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 9px; font-size: 16px; border: 1px solid #bbb;
          border-radius: 6px; }
  .buttons { display: flex; gap: 10px; margin-top: 16px; flex-wrap: wrap; }
  button { flex: 1; padding: 11px; font-size: 16px; border: 0; border-radius: 6px; background: #3b8375;
           color: #fff; cursor: pointer; }
  .result { margin-top: 16px; padding: 12px; border-radius: 6px; background: #eee; min-height: 1.2em;
            font-weight: 600; }
  .result.success { background: #dff3e4; color: #155724; }
  .result.failure { background: #fde2e2; color: #8a1c1c; }
  .result.apart { background: #fff4d6; color: #5c4400; }
  ul { font-size: 13px; color: #555; padding-left: 18px; overflow-wrap: anywhere; }
`;

/**
 * Makes a text fit for element content or a quoted attribute value, which is why both quote
 * characters are covered along with the ampersand and the angle brackets. It doesn't suit text
 * placed inside a script or style element: browsers don't decode character references there, so
 * the code would see the reference itself. That is why `script` encodes the same origin in its own
 * way.
 */
function escapeHtml(text: string): string {
  // One pass over the input replaces each match with its decimal character reference, so the
  // ampersands it adds are not escaped again: `a&<b` becomes `a&#38;&#60;b`. Chained replacements
  // would need the ampersand handled first to get the same result. The five characters are all
  // ASCII, so `charCodeAt(0)` gives the whole code point. Text without any of them comes back
  // unchanged.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The page, handing requests to the wallet served at `walletOrigin`. */
export function merchantPage(walletOrigin: string): string {
  // The origin goes in twice, escaped for HTML in the paragraph and passed to `script` unescaped,
  // since that function does its own quoting. The script element must stay after the form, the
  // result box and the log, because its code runs at once and looks them up by id; placed earlier,
  // it would get null and fail when adding its listeners. The field ids are also what `value(id)`
  // reads. `novalidate` turns off the browser's checks on submit only: the buttons are of type
  // `button`, and their click handlers call `reportValidity()`, which still enforces `required`.
  // `inputmode` only picks a keyboard, so the amount leaves here as unchecked text such as
  // "12.50".
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Merchant demo (SANDBOX)</title>
<style>${STYLE}</style>
</head>
<body>
<div class="banner" role="note">SANDBOX: merchant demo for the QEL wallet. No real money moves.</div>
<main>
<h1>Merchant demo</h1>
<p>Hands a pay request to the wallet at ${escapeHtml(walletOrigin)} and shows its answer.</p>
<form id="pay-form" novalidate>
  <label for="project_id">Project id</label>
  <input id="project_id" name="project_id" value="PRJ-1001" required>
  <label for="project_name">Project name</label>
  <input id="project_name" name="project_name" value="Velmora Coffee" required>
  <label for="user_name">User name</label>
  <input id="user_name" name="user_name" value="Amélie Laurent" required>
  <label for="phone_number">Phone number</label>
  <input id="phone_number" name="phone_number" value="612345678" inputmode="numeric" required>
  <label for="amount">Amount</label>
  <input id="amount" name="amount" value="12.50" inputmode="decimal" required>
  <div class="buttons">
    <button type="button" id="pay-link">Pay with deep link</button>
    <button type="button" id="pay-channel">Pay through channel</button>
  </div>
</form>
<div id="result" class="result" role="status" aria-live="polite"></div>
<h2 style="font-size:15px">Messages</h2>
<ul id="log"></ul>
</main>
<script>${script(walletOrigin)}</script>
</body>
</html>`;
}
