/*
 * Tests the policy text built from the settings, and the README's hosting advice. Each policy is
 * split back into directives, so a test can compare one source list at a time. The cases cover
 * absolute settings, relative ones, an empty SDK address and the dev server's additions.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from './contentSecurityPolicy';
import { hostingHeaders } from './policyDirectives';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Splits on the same '; ' that contentSecurityPolicy joins with. If a directive appeared twice,
  // the later one would win here.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // For example, "img-src 'self' data:" gives the name img-src and the list ['self', data:],
      // with the quotes around self kept.
      const [name = '', ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

describe('content security policy', () => {
  it('allows only the app, the back end, the payment host and the checkout SDK', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://api.example/qel/public/api/V1/',
        paymentHost: 'https://pay.example',
        paypalSdkUrl: 'https://checkout.example/sdk/js',
      }),
    );
    // Origins only: the path /qel/public/api/V1/ is dropped. toEqual also compares order, so the
    // sources must come as app, back end, payment host, SDK.
    const trusted = ["'self'", 'https://api.example', 'https://pay.example', 'https://checkout.example'];
    expect(policy['script-src']).toEqual(trusted);
    expect(policy['connect-src']).toEqual(trusted);
    expect(policy['frame-src']).toEqual(trusted);
    // Images come from a separate list, so the payment host and the SDK are absent while data: and
    // blob: are allowed.
    expect(policy['img-src']).toEqual(["'self'", 'https://api.example', 'data:', 'blob:']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it("keeps to the app's own origin for the sandbox's relative settings", () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: '/qel/public/api/V1/',
        paymentHost: '',
        paypalSdkUrl: '/checkout/sdk/js',
      }),
    );
    // A relative address does not parse as a URL on its own, so it adds no origin and only 'self'
    // remains.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
  });

  it("lets the provider's own checkout in when no SDK address is set", () => {
    // An empty SDK address, unlike a relative one, is what switches the provider's hosts on.
    const policy = directives(contentSecurityPolicy({ apiBaseUrl: '', paymentHost: '', paypalSdkUrl: '' }));
    // Code that runs in the app's page comes from the provider's exact hosts, no other subdomain.
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://www.paypal.com',
      'https://www.sandbox.paypal.com',
      'https://www.paypalobjects.com',
    ]);
    // Frames and calls may use the wildcard that the exact script list above leaves out.
    expect(policy['frame-src']).toContain('https://*.paypal.com');
    expect(policy['connect-src']).toContain('https://*.paypal.com');
  });

  it("adds the dev server's inline scripts by hash and its reload socket, and nothing else", () => {
    const preamble = 'import { inject } from "/@react-refresh";\ninject(window);';
    const html = `<script type="module">${preamble}</script><script type="module" src="/@vite/client"></script>`;
    const hashes = inlineScriptHashes(html);
    // One hash for two scripts: the second has a src and is skipped. The hash covers the exact
    // body, line break included, so any change to the text changes it.
    expect(hashes).toEqual([createHash('sha256').update(preamble).digest('base64')]);
    const policy = directives(
      contentSecurityPolicy(
        { apiBaseUrl: '', paymentHost: '', paypalSdkUrl: '/checkout/sdk/js' },
        { scriptHashes: hashes, devServer: 'ws://127.0.0.1:5173' },
      ),
    );
    // The SDK address is relative, not empty, so no provider hosts join the list and the hash is
    // the only addition.
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hashes[0]}'`]);
    expect(policy['connect-src']).toEqual(["'self'", 'ws://127.0.0.1:5173']);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });
});

describe('hosting advice', () => {
  it('the README asks a host for every header the app relies on, as the journeys send them', () => {
    // Resolved from this test's own location, so the folder the tests are started in does not
    // matter.
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // The README must hold each header as the exact text `name: value`, so changing a value in
    // hostingHeaders means changing the README too.
    for (const [name, value] of Object.entries(hostingHeaders)) expect(readme).toContain(`${name}: ${value}`);
  });
});
