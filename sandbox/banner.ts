import { SEED_ACCOUNTS } from './seed';

/** The lines the command-line entry points print at start. */
export function bannerLines(
  url: string,
  extra: { appUrl?: string; fixedOtp?: string; testRoutes?: boolean; exposeOtps?: boolean },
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
    `  Merchant demo   : ${extra.appUrl ?? url}/merchant/`,
    '',
    '  Seeded accounts (sign in with the phone number, without the dial code):',
  );
  for (const a of SEED_ACCOUNTS) {
    lines.push(
      `    ${a.dial_code.padEnd(5)} ${a.phone_number}  ${`${a.firstname} ${a.lastname}`.padEnd(18)} MT PIN ${a.pin}  balance ${a.balance}`,
    );
  }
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
    );
  lines.push('');
  return lines;
}
