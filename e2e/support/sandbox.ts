import type { APIRequestContext } from '@playwright/test';
import { decodeJson } from '../../src/json/decodeJson';
import type { JsonValue } from '../../src/json/JsonValue';

/**
 * One API request as the sandbox recorded it. Secrets come masked: the token as "Bearer ****", a
 * PIN or code as a number of 9s of the same shape (1234 as 9999) or "****" for a text.
 */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  /** A JSON body as compact JSON with numbers as sent, so a test can tell 100 from 100.0; null for a form. */
  readonly rawBody: string | null;
  readonly body: unknown;
}

/** What the sandbox's test routes ask for: the token playwright.config.ts started it with. */
export const testRouteHeaders = { 'x-sandbox-token': process.env.E2E_TEST_ROUTE_TOKEN ?? '' };

/** The merchant demo's page, which the sandbox serves on a port (an origin) of its own. */
export const merchantDemoUrl = `http://127.0.0.1:${process.env.E2E_MERCHANT_PORT ?? ''}/merchant/`;

/**
 * The sandbox's test routes, used by the journeys to reset data and check what the app sent. They
 * exist because the journeys' sandbox is started with --test-routes (playwright.config.ts).
 */
export class SandboxClient {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const answer = await this.request.post('/sandbox/reset', { headers: testRouteHeaders });
    if (!answer.ok()) throw new Error(`sandbox reset failed: ${answer.status()}`);
  }

  async requests(): Promise<RecordedRequest[]> {
    const answer = await this.request.get('/sandbox/requests', { headers: testRouteHeaders });
    return ((await answer.json()) as { requests: RecordedRequest[] }).requests;
  }

  /** The requests to one API path (without the base path or a leading slash). */
  async requestsTo(path: string): Promise<RecordedRequest[]> {
    const wanted = path.replace(/^\/+/, '');
    return (await this.requests()).filter((entry) => entry.path.replace(/^\/+/, '') === wanted);
  }

  /** The body of a recorded JSON request decoded so numbers keep how they were written. */
  static jsonBody(entry: RecordedRequest): JsonValue {
    if (entry.rawBody === null) throw new Error(`no JSON body was sent to ${entry.path}`);
    return decodeJson(entry.rawBody);
  }

  /** The latest one-time code sent to a number (the sandbox exposes codes only in test mode). */
  async otpFor(phoneNumber: string): Promise<string> {
    const answer = await this.request.get(`/sandbox/otp?phone_number=${encodeURIComponent(phoneNumber)}`, {
      headers: testRouteHeaders,
    });
    if (!answer.ok()) throw new Error(`no code for ${phoneNumber}: ${answer.status()}`);
    const body = (await answer.json()) as { data?: { otp?: string } };
    if (!body.data?.otp) throw new Error(`no code for ${phoneNumber}`);
    return body.data.otp;
  }
}
