/** The argument of the code page and of registration, built by the phone sign-in. */
export interface OtpArguments {
  /** The dial-code box's text when the code was requested, for example "+33"; may be empty. */
  readonly dialCode: string;
  readonly countryId: number;
  /** The phone number exactly as typed, without the dial code. */
  readonly phoneNumber: string;
}

/** A merchant's pay request as the pay request screen shows and sends it. */
export interface PayRequestArguments {
  readonly clientProjectId: string;
  readonly clientProjectName: string;
  readonly clientUserName: string;
  readonly clientNumber: string;
  readonly clientAmount: string;
}

export const payRequestKeys = [
  'clientAmount',
  'clientNumber',
  'clientReqNumber',
  'clientUserName',
  'clientProjectId',
  'clientProjectName',
] as const;
export type PayRequestKey = (typeof payRequestKeys)[number];

/** The pay request map handed over at launch; a value may be absent. */
export type PayRequestMap = Readonly<Record<PayRequestKey, string | undefined>>;
