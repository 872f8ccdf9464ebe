import { parse } from 'lossless-json';
import { fileFixture } from '../../src/testing/fileFixture';
import { type RunningSandbox, type SandboxOptions, startSandbox } from '../server';
import { type SignedInAccount, signInAccount } from './apiSignIn';

export const BASE = '/qel/public/api/V1/';
export const ACCESS_CODE = 'V-5e19b0d7a2c64f8e93b1d06f4ae7258c';
export const AMELIE = { phone: '612345678', country: 250, pin: 1234 };
export const JEAN = { phone: '677123456', country: 120, pin: 4321 };

/** Tests sign the same accounts in again and again: no cooldown or daily cap on codes for them. */
export const SIGN_IN_OFTEN = { cooldownMs: 0, perDay: 1_000_000 };

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
  text: string;
}

export interface TestSandbox {
  sandbox: RunningSandbox;
  logs: string[];
  call(
    method: string,
    path: string,
    options?: {
      json?: unknown;
      raw?: string;
      form?: FormData;
      token?: string;
      headers?: Record<string, string>;
    },
  ): Promise<Answer>;
  /** Calls a test route (`/sandbox/...`) with the token the sandbox made for them. */
  testRoute(path: string, init?: RequestInit): Promise<Response>;
  otp(phone: string): Promise<string>;
  signIn(phone: string, country: number): Promise<string>;
  /** As `signIn`, also giving the client id the app keeps after signing in. */
  signInAccount(phone: string, country: number): Promise<SignedInAccount>;
  balance(token: string): Promise<number>;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const logs: string[] = [];
  const sandbox = await startSandbox({
    port: 0,
    testRoutes: true,
    exposeOtps: true,
    codeLimits: SIGN_IN_OFTEN,
    log: (line) => logs.push(line),
    ...options,
  });
  const call: TestSandbox['call'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    let body: BodyInit | undefined;
    if (o.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(o.json);
    } else if (o.raw !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = o.raw;
    } else if (o.form) {
      body = o.form;
    }
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(`${sandbox.url}${BASE}${path.replace(/^\//, '')}`, { method, headers, body });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON: left empty, the test looks at `text`
    }
    return { status: res.status, headers: res.headers, json, text };
  };
  const testRoute: TestSandbox['testRoute'] = (path, init = {}) =>
    fetch(`${sandbox.url}${path}`, {
      ...init,
      headers: {
        ...(init.headers as Record<string, string>),
        'x-sandbox-token': sandbox.testRouteToken ?? '',
      },
    });
  const otp = async (phone: string) => {
    const res = await testRoute(`/sandbox/otp?phone_number=${phone}`);
    const body = (await res.json()) as { data: { otp: string } };
    return body.data.otp;
  };
  const signInAs = (phone: string, country: number) =>
    signInAccount(
      { postJson: (path, json) => call('POST', path, { json }), otpFor: otp },
      { phone, country },
    );
  const signIn = async (phone: string, country: number) => (await signInAs(phone, country)).token;
  const balance = async (token: string) => {
    const res = await call('GET', 'wallet/recharge-history', { token });
    return (res.json.data as { balance_amount: number }).balance_amount;
  };
  return { sandbox, logs, call, testRoute, otp, signIn, signInAccount: signInAs, balance };
}

/**
 * The sandbox for a block of tests: started before the first, its data reset before each (before
 * the block's own steps), closed after the last.
 */
export function testSandboxForEachTest(): TestSandbox {
  return fileFixture(
    () => startTestSandbox(),
    (t) => t.sandbox.close(),
    async (t) => {
      await t.testRoute('/sandbox/reset', { method: 'POST' });
    },
  );
}

/** A sign-in's body for the number under the country, with the code the user typed. */
export const signInBody = (phone: string, country: number, otp: string) => ({
  phone_number: phone,
  country_code: country,
  is_primary: '1',
  device_info_hash: '4829105736',
  device_type: 'IOS',
  otp,
});

/** A tiny valid PNG (1 x 1). */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** An edit-profile form with plain person fields and the given photo. */
export function profileForm(photo: Blob, filename: string): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    firstname: 'A',
    lastname: 'B',
    gender: 'Male',
    email: 'a@b.c',
    dob: '1/2/1990',
  })) {
    form.append(k, v);
  }
  form.append('profile_pic', photo, filename);
  return form;
}

export function losslessParse(text: string): unknown {
  return parse(text);
}
