import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { policyDirectives } from './policyDirectives';

/** The build settings the policy is made from, as the app reads them (config.ts). */
export interface PolicySettings {
  readonly apiBaseUrl: string;
  readonly paymentHost: string;
  readonly paypalSdkUrl: string;
}

/**
 * The provider's own checkout. Its script, which runs in the app's page with the app's rights,
 * comes from these hosts only (the live and the test SDK address, and the provider's static
 * host); its buttons' frames, calls and images reach subdomains that vary, and run apart.
 */
const providerCheckout = {
  scripts: ['https://www.paypal.com', 'https://www.sandbox.paypal.com', 'https://www.paypalobjects.com'],
  frames: ['https://*.paypal.com', 'https://*.paypalobjects.com'],
};

/** The origin of an absolute address; a relative one (or none) is the app's own. */
function originOf(address: string): string | undefined {
  if (address === '') return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The app's Content Security Policy: scripts, requests and frames only from the app, the back end,
 * the payment host and the checkout SDK. The sandbox sends the same policy as a header when it
 * serves the app; here it travels with the page, so the phone shells (which serve the files
 * themselves) and any static host get it too. `frame-ancestors` works only as a header and is
 * left to the server.
 */
export function contentSecurityPolicy(
  settings: PolicySettings,
  extra: { readonly scriptHashes?: readonly string[]; readonly devServer?: string } = {},
): string {
  const providersOwn = settings.paypalSdkUrl === '';
  const backEnd = originOf(settings.apiBaseUrl);
  return policyDirectives({
    trusted: [
      backEnd,
      originOf(settings.paymentHost),
      providersOwn ? undefined : originOf(settings.paypalSdkUrl),
    ],
    images: [backEnd, ...(providersOwn ? providerCheckout.frames : [])],
    ...(providersOwn ? { providerCheckout } : {}),
    ...extra,
  }).join('; ');
}

/** The SHA-256 of every inline script of the page, so exactly those may run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((match) => match[1] ?? '')
    .filter((body) => body.trim() !== '')
    .map((body) => createHash('sha256').update(body).digest('base64'));
}

/**
 * Writes the policy into index.html as a meta element, from the mode's VITE_ settings. The dev
 * server's own needs (its inline refresh preamble, its reload socket) are added only there.
 */
export function appContentSecurityPolicy(): Plugin {
  let settings: PolicySettings = { apiBaseUrl: '', paymentHost: '', paypalSdkUrl: '' };
  return {
    name: 'qel-content-security-policy',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      settings = {
        apiBaseUrl: env.VITE_API_BASE_URL ?? '',
        paymentHost: env.VITE_PAYMENT_HOST ?? '',
        paypalSdkUrl: env.VITE_PAYPAL_SDK_URL ?? '',
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const server = context.server?.config.server;
        const devServer = server
          ? `ws://${String(server.host ?? 'localhost')}:${server.port ?? 5173}`
          : undefined;
        const policy = contentSecurityPolicy(settings, {
          scriptHashes: inlineScriptHashes(html),
          ...(devServer ? { devServer } : {}),
        });
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
