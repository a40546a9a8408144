import { Broadcast } from '../platform/broadcast';
import { Preferences } from './preferences';

const TENANT_ID = 'tenantId';
const CUSTOMER_ID = 'customerId';
const TENANT_NAME = 'tenantName';
const TENANT_PHONE = 'tenantPhone';
const CUSTOMER_NAME = 'customerName';
const TENANT_STATE = 'tenantState';

const KEYS = [TENANT_ID, CUSTOMER_ID, TENANT_NAME, TENANT_PHONE, CUSTOMER_NAME, TENANT_STATE];

const changes = new Broadcast<void>();

export type CurrentMerchant = {
  tenantId: number;
  /** undefined when the binding has no customer record; stored as "0". */
  customerId?: number | undefined;
  tenantName: string;
  tenantPhone: string;
  customerName: string;
  /** 0 when none is known yet; 10 when the merchant is closed. */
  tenantState?: number;
};

/**
 * The current merchant, whose catalogue, cart, orders and returns the app shows, kept in the
 * preferences; every change is announced so that the tabs reload.
 */
export class MerchantStorage {
  /** Writes the six entries in order, then announces one change. */
  static async setCurrent(merchant: CurrentMerchant): Promise<void> {
    // Each write waits for the one before, so a listener woken afterwards reads the new values.
    await Preferences.setString(TENANT_ID, String(merchant.tenantId));
    await Preferences.setString(CUSTOMER_ID, String(merchant.customerId ?? 0));
    await Preferences.setString(TENANT_NAME, merchant.tenantName);
    await Preferences.setString(TENANT_PHONE, merchant.tenantPhone);
    await Preferences.setString(CUSTOMER_NAME, merchant.customerName);
    await Preferences.setString(TENANT_STATE, String(merchant.tenantState ?? 0));
    changes.emit();
  }

  /** Forgets the current merchant, then announces one change. */
  static async clear(): Promise<void> {
    for (const key of KEYS) await Preferences.remove(key);
    changes.emit();
  }

  /** undefined when no merchant is chosen (or the entry is not an integer). */
  static getTenantId(): Promise<number | undefined> {
    return Preferences.getInt(TENANT_ID);
  }

  static async getTenantName(): Promise<string> {
    return (await Preferences.getString(TENANT_NAME)) ?? '';
  }

  static async getCustomerName(): Promise<string> {
    return (await Preferences.getString(CUSTOMER_NAME)) ?? '';
  }

  /** 0 when none is stored or readable. */
  static async getTenantState(): Promise<number> {
    return (await Preferences.getInt(TENANT_STATE)) ?? 0;
  }

  /** Announces every setCurrent and clear; the event has no value, listeners read the store. */
  static readonly onMerchantChanged: Broadcast<void> = changes;
}
