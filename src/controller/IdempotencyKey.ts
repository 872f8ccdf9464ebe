import type { RequestFields, RequestHeaders } from '../api_helper/ApiHelper';
import type { BaseResponse } from '../api_model/BaseResponse';
import { encodeJson } from '../json/encodeJson';

/** The header a back end uses to recognise a repeat of a request it may already have acted on. */
export const idempotencyHeader = 'Idempotency-Key';

/**
 * One key per intent of a money request (a transfer, a payment, a PIN). When the user presses again
 * after a request got no answer, with the same fields, the same key goes again, so a back end that
 * did move the money answers the first outcome instead of moving it twice. New fields make a new
 * intent; an answer ends the intent, so the next press is a new one.
 */
export class IdempotencyKey {
  private unanswered: { readonly fields: string; readonly key: string } | undefined;

  constructor(private readonly newKey: () => string = randomKey) {}

  /** Sends through `request` with the intent's key and ends the intent once an answer arrived. */
  async send(
    fields: RequestFields,
    request: (headers: RequestHeaders) => Promise<BaseResponse | undefined>,
  ): Promise<BaseResponse | undefined> {
    const key = this.keyFor(fields);
    const answer = await request({ [idempotencyHeader]: key });
    // No envelope means the outcome is unknown: keep the key for the retry. Nothing at all (a 401
    // that went back to sign-in) is an answer too: the request was refused.
    if (answer?.outcomeUnknown !== true && this.unanswered?.key === key) this.unanswered = undefined;
    return answer;
  }

  private keyFor(fields: RequestFields): string {
    const text = encodeJson(fields);
    if (this.unanswered?.fields !== text) this.unanswered = { fields: text, key: this.newKey() };
    return this.unanswered.key;
  }
}

/** A random version 4 UUID. `crypto.randomUUID` needs a secure page; random bytes do not. */
function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
