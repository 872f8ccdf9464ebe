import { defineRecord } from './defineRecord';

/** Access token for the mobile-money web payment, or the provider's error. */
export const OrangePayApiTokenModel = defineRecord({
  token_type: 'text',
  access_token: 'text',
  expires_in: 'int',
  code: 'int',
  message: 'text',
  description: 'text',
});
export type OrangePayApiTokenModel = InstanceType<typeof OrangePayApiTokenModel>;

/** The mobile-money payment page's address, or the provider's error. */
export const OrangeUrlApiModel = defineRecord({
  status: 'int',
  message: 'text',
  pay_token: 'text',
  payment_url: 'text',
  notif_token: 'text',
  errors: 'text',
  code: 'int',
  description: 'text',
});
export type OrangeUrlApiModel = InstanceType<typeof OrangeUrlApiModel>;

/** Card checkout client settings. */
export const PaypalCredentialsModel = defineRecord({
  paypal_client_id: 'text',
  paypal_client_secret: 'text',
  payment_mode: 'bool',
});
export type PaypalCredentialsModel = InstanceType<typeof PaypalCredentialsModel>;
