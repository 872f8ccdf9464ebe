import type { SandboxConfig } from './context';

function sources(list: readonly (string | undefined)[]): string {
  return [...new Set(list.filter((s): s is string => s !== undefined && s !== ''))].join(' ');
}

/**
 * The served app's Content Security Policy: scripts, requests and frames only from the app, the
 * back end, the payment host and the checkout SDK; the app itself framed by no one.
 */
export function appPolicy(config: SandboxConfig): string {
  const backEnd = config.publicOrigin();
  const trusted = ["'self'", backEnd, config.paymentHost, config.checkoutOrigin];
  return [
    "default-src 'self'",
    `script-src ${sources(trusted)}`,
    `connect-src ${sources(trusted)}`,
    `frame-src ${sources(trusted)}`,
    `img-src ${sources(["'self'", backEnd, 'data:', 'blob:'])}`,
    // The start page's one inline style block; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For the sandbox's other pages (payment simulator, return and cancel pages): framed by the app only. */
export function framedByAppPolicy(config: SandboxConfig): string {
  return `frame-ancestors ${sources(config.appOrigins())}`;
}
