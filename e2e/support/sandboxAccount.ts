import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { type SandboxApi, signInThroughApi } from '../../sandbox/tests/apiSignIn';
import type { SandboxClient } from './sandbox';

const apiBase = '/qel/public/api/V1';

/** One movement of a wallet as the sandbox lists it. */
export interface SandboxMovement {
  readonly amount: number;
  readonly type: string;
  readonly phone_number: string;
  readonly purpose: string;
}

interface Envelope<T> {
  readonly success: boolean;
  readonly data: T;
  readonly message: string;
}

/**
 * A seeded account signed in straight against the sandbox's API, the way a second phone would be:
 * it lets a journey look at the other side of a transfer without a second browser.
 */
export class SandboxAccount {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async signIn(
    request: APIRequestContext,
    sandbox: SandboxClient,
    account: { phoneNumber: string; countryId: number },
  ): Promise<SandboxAccount> {
    const api: SandboxApi = {
      async postJson(path, data) {
        const answer = await request.post(`${apiBase}/${path}`, { data });
        return { status: answer.status(), json: (await answer.json()) as Record<string, unknown> };
      },
      otpFor: (phone) => sandbox.otpFor(phone),
    };
    const token = await signInThroughApi(api, { phone: account.phoneNumber, country: account.countryId });
    return new SandboxAccount(request, token);
  }

  /** The balance and the movements, newest first, as the back end holds them now. */
  async wallet(): Promise<{ balance: number; movements: SandboxMovement[] }> {
    const answer = await this.request.get(`${apiBase}/wallet/wallet-transactions`, {
      headers: { authorization: `Bearer ${this.token}` },
    });
    if (!answer.ok()) throw new Error(`wallet-transactions failed: ${answer.status()}`);
    const body = (await answer.json()) as Envelope<{
      balance_amount: number;
      wallet_transactions: SandboxMovement[];
    }>;
    return { balance: body.data.balance_amount, movements: body.data.wallet_transactions };
  }

  /** Sends money to another number, as this account's own phone would. */
  async transfer(phoneNumber: string, amount: number, pin: number): Promise<void> {
    const answer = await this.request.post(`${apiBase}/wallet/user-money-transfer`, {
      headers: { authorization: `Bearer ${this.token}`, 'idempotency-key': randomUUID() },
      data: { phone_number: phoneNumber, amount, pin },
    });
    const body = (await answer.json()) as Envelope<unknown>;
    if (!answer.ok() || !body.success) throw new Error(`transfer failed: ${answer.status()} ${body.message}`);
  }
}
