import { policyDirectives, sources } from '../tools/policyDirectives';
import type { SandboxConfig } from './context';

/**
 * The served app's Content Security Policy: the one the build writes into the page, for this
 * sandbox's origins, and the app itself framed by no one.
 */
export function appPolicy(config: SandboxConfig): string {
  const backEnd = config.publicOrigin();
  return [
    ...policyDirectives({
      trusted: [backEnd, config.paymentHost, config.checkoutOrigin],
      images: [backEnd],
    }),
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For the sandbox's other pages (payment simulator, return and cancel pages): framed by the app only. */
export function framedByAppPolicy(config: SandboxConfig): string {
  return `frame-ancestors ${sources(config.appOrigins())}`;
}
