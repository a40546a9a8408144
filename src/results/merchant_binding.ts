import { JsonReader } from './json_reader';

/** The tenant state of a merchant that has closed its business. */
const CLOSED_STATE = 10;

/** A merchant (tenant) the account is bound to, with the account's customer record there. */
export type MerchantBinding = {
  tenantId: number;
  /** undefined when the binding has no customer record. */
  customerId: number | undefined;
  tenantName: string;
  tenantAddress: string;
  tenantPhone: string;
  tenantLogoUrl: string;
  /** The account's name as this merchant's customer. */
  customerName: string;
  /** 0 when none was recorded; 10 when the merchant is closed. */
  tenantState: number;
};

export const MerchantBinding = {
  CLOSED_STATE,

  fromJson(json: unknown): MerchantBinding {
    const customerId = JsonReader.id(json, 'customerId', Number.NaN);
    return {
      tenantId: JsonReader.id(json, 'tenantId'),
      customerId: Number.isNaN(customerId) ? undefined : customerId,
      tenantName: JsonReader.text(json, 'tenantName'),
      tenantAddress: JsonReader.text(json, 'tenantAddress'),
      tenantPhone: JsonReader.text(json, 'tenantPhone'),
      tenantLogoUrl: JsonReader.text(json, 'tenantLogoUrl'),
      customerName: JsonReader.text(json, 'customerName'),
      tenantState: JsonReader.id(json, 'tenantState'),
    };
  },

  /** A closed merchant's catalogue cannot be browsed; its orders stay readable. */
  isClosed(tenantState: number): boolean {
    return tenantState === CLOSED_STATE;
  },
};
