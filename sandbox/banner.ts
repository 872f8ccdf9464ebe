import { consoleText } from './consoleText';
import { centsText } from './money';
import type { SeedAccountState } from './seedState';
import { walletTermsLines } from './walletTerms';

/**
 * One seeded account's line: its PIN only while it is still the seeded one (a changed PIN is
 * never printed), and what changed since the seed.
 */
function accountLine({ seed, now }: SeedAccountState): string {
  const number = `    ${consoleText(seed.dial_code).padEnd(5)} ${consoleText(seed.phone_number)}`;
  if (!now) return `${number}  (gone since the seed)`;
  const pin = now.changed.includes('MT PIN') ? 'MT PIN changed' : `MT PIN ${seed.pin}`;
  const state =
    now.changed.length === 0 ? 'as seeded' : `changed since the seed: ${consoleText(now.changed.join(', '))}`;
  return `${number}  ${consoleText(now.name).padEnd(18)} ${pin.padEnd(15)} balance ${centsText(now.balanceCents).padEnd(10)} ${state}`;
}

/** The lines the command-line entry points print at start. */
export function bannerLines(
  url: string,
  accounts: readonly SeedAccountState[],
  extra: {
    appUrl?: string;
    /** The merchant demo's page, on its own origin. */
    merchantUrl: string;
    /** The token the test routes need, when they are on. */
    testRouteToken?: string;
    fixedOtp?: string;
    testRoutes?: boolean;
    exposeOtps?: boolean;
    /** How to start again from the seed data with this entry point. */
    freshCommand: string;
  },
): string[] {
  const lines = [
    '',
    '==================================================================',
    '  QEL wallet SANDBOX back end (test data only, no real money)',
    '==================================================================',
    `  Sandbox address : ${url}`,
    `  API base        : ${url}/qel/public/api/V1/`,
  ];
  if (extra.appUrl) lines.push(`  Wallet app      : ${extra.appUrl}/`);
  lines.push(
    `  Merchant demo   : ${extra.merchantUrl} (a site of its own)`,
    '',
    '  Seeded accounts (sign in with the phone number, without the dial code):',
  );
  lines.push(...accounts.map(accountLine));
  lines.push(...walletTermsLines());
  lines.push(`  Start again from the seed data: ${extra.freshCommand}`);
  lines.push(
    '',
    extra.fixedOtp
      ? `  One-time codes  : always ${extra.fixedOtp} (--fixed-otp)`
      : '  One-time codes  : printed on THIS console when the app asks for one',
  );
  if (extra.exposeOtps) lines.push(`  Test route      : ${url}/sandbox/otp?phone_number=... (--expose-otps)`);
  if (extra.testRoutes)
    lines.push(
      `  Test routes     : ${url}/sandbox/health, /sandbox/requests, POST /sandbox/reset (--test-routes)`,
      `  Test route token: send the header X-Sandbox-Token: ${extra.testRouteToken ?? ''}`,
    );
  lines.push('');
  return lines;
}
