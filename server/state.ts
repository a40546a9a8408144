import { drawProductPicture } from './assets';
import { type Category, type Product, seedCatalogue } from './catalogue';
import { resetFeedback } from './feedback_state';
import accountsSeed from './fixtures/accounts.json';
import addressesSeed from './fixtures/addresses.json';
import cfgSeed from './fixtures/cfg.json';
import invitesSeed from './fixtures/invites.json';
import tenantsSeed from './fixtures/tenants.json';
import { HttpError } from './http_error';
import { resetMessages } from './messages_state';
import { ObjectStore } from './object_store';
import { seedOrders } from './order_seed';
import { OrderBook } from './orders';
import { ReplyScripts, type ScriptedReply } from './reply_scripts';
import { type LoggedRequest, RequestLog } from './request_log';
import { seedReviews } from './review_seed';
import { SmsCodes } from './sms_codes';
import { TokenStore } from './tokens';

export type Customer = { customerId: number; customerName: string };

export type Tenant = {
  tenantId: number;
  tenantName: string;
  tenantAddress: string;
  tenantPhone: string;
  tenantLogoUrl: string;
  // 10 = closed.
  tenantState: number;
  customers: Customer[];
};

// customerId null: the merchant bound the account without a customer record.
export type Binding = { tenantId: number; customerId: number | null };

export type InviteCode = { inviteCode: string; tenantId: number; customerId: number | null };

// A delivery address; it belongs to the account and serves every merchant.
export type Address = {
  addressId: number;
  accountId: number;
  contact: string;
  phone: string;
  address: string;
  note: string;
  isDefault: boolean;
};

// A tenant's portal configuration, name to value, as the merchant's back office stores it.
export type CfgValue = string | number | boolean | null;
export type TenantCfg = Record<string, CfgValue>;

export type Account = {
  accountId: number;
  phone: string;
  // null: the account signs in by SMS code only.
  password: string | null;
  accountName: string;
  nickname: string;
  // 1 normal, 3 disabled, 4 waiting to be closed.
  state: number;
  hasApple: boolean;
  accountNameUpdatedAt: string | null;
  nicknameUpdatedAt: string | null;
  closeExpireAt: string | null;
  // The Apple ID linked to the account, when there is one.
  appleUserIdentifier?: string;
  bindings: Binding[];
  // The binding last chosen in the app, by tenant.
  selectedTenantId?: number;
};

// Typed here so that a fixture that drifts from the shape fails the type check.
const ACCOUNTS: Account[] = accountsSeed;
const TENANTS: Tenant[] = tenantsSeed;
const ADDRESSES: Address[] = addressesSeed;
const INVITES: InviteCode[] = invitesSeed;
const CFG: Record<string, TenantCfg> = cfgSeed;
const CATALOGUE = seedCatalogue();

// Everything the server knows, in memory. Each area keeps its data in a field of its own and
// reseeds it in reset().
export class ServerState {
  readonly tokens = new TokenStore();
  readonly sms = new SmsCodes();
  private readonly log = new RequestLog();
  private readonly scripts = new ReplyScripts();
  accounts: Account[] = [];
  tenants: Tenant[] = [];
  invites: InviteCode[] = [];
  cfg = new Map<number, TenantCfg>();
  categories: Category[] = [];
  products: Product[] = [];
  private productIndex = new Map<number, Product>();
  addresses: Address[] = [];
  readonly orders = new OrderBook();
  // The outside object store of the return and review photos.
  readonly objects = new ObjectStore();

  // print: where the server writes its plain log lines (the SMS codes it "sends").
  constructor(readonly print: (line: string) => void) {
    this.reset();
  }

  // Back to the demo data; open hub sockets are not part of this state and stay.
  reset(): void {
    this.accounts = structuredClone(ACCOUNTS);
    this.tenants = structuredClone(TENANTS);
    this.invites = structuredClone(INVITES);
    this.cfg = new Map(Object.entries(structuredClone(CFG)).map(([id, cfg]) => [Number(id), cfg]));
    this.categories = structuredClone(CATALOGUE.categories);
    this.setProducts(structuredClone(CATALOGUE.products));
    this.addresses = structuredClone(ADDRESSES);
    this.orders.clear();
    seedOrders(this.orders, this.products, this.accounts, this.addresses, Date.now());
    this.objects.clear();
    this.seedReturnPictures();
    seedReviews(this.orders, Date.now(), this.objects);
    resetMessages(this);
    resetFeedback(this);
    this.tokens.clear();
    this.sms.clear();
    this.log.clear();
    this.scripts.clear();
  }

  // The demo return requests' photos, drawn when first shown.
  private seedReturnPictures(): void {
    for (const request of this.orders.returns) {
      for (const image of request.images) {
        const label = `RT${request.portalReturnRequestId}-${image.sort + 1}`;
        const hue = (request.portalReturnRequestId * 53 + image.sort * 97) % 360;
        this.objects.seedPicture(image.objectKey, 'image/png', () =>
          drawProductPicture(hue, label, 480, 0),
        );
      }
    }
  }

  requests(path?: string): LoggedRequest[] {
    return this.log.list(path);
  }

  recordRequest(entry: LoggedRequest): void {
    this.log.record(entry);
  }

  clearRequests(): void {
    this.log.clear();
  }

  script(path: string, replies: ScriptedReply[], method?: string): void {
    this.scripts.add(path, replies, method);
  }

  takeScripted(method: string, path: string): ScriptedReply | undefined {
    return this.scripts.take(method, path);
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  setAccessLifetime(seconds: number): void {
    this.tokens.accessLifetimeSec = seconds;
  }

  revokeAccessTokens(accountId?: number): number {
    return this.tokens.revokeAccess(accountId);
  }

  setProducts(products: Product[]): void {
    this.products = products;
    this.productIndex = new Map(products.map((p) => [p.productId, p]));
  }

  productById(productId: number): Product | undefined {
    return this.productIndex.get(productId);
  }

  tenantById(tenantId: number): Tenant | undefined {
    return this.tenants.find((t) => t.tenantId === tenantId);
  }

  nextAddressId(): number {
    return Math.max(300, ...this.addresses.map((a) => a.addressId)) + 1;
  }

  accountById(accountId: number): Account | undefined {
    return this.accounts.find((a) => a.accountId === accountId);
  }

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.phone === phone);
  }

  // The account a first SMS sign-in creates: no password, no merchant yet.
  createAccount(phone: string): Account {
    const account: Account = {
      accountId: Math.max(0, ...this.accounts.map((a) => a.accountId)) + 1,
      phone,
      password: null,
      accountName: '',
      nickname: '',
      state: 1,
      hasApple: false,
      accountNameUpdatedAt: null,
      nicknameUpdatedAt: null,
      closeExpireAt: null,
      bindings: [],
    };
    this.accounts.push(account);
    return account;
  }

  // The signed-in account of a request's Authorization header, or a 401.
  authorise(authorization: string | undefined): Account {
    const accountId = this.tokens.accountOfBearer(authorization);
    const account = accountId === undefined ? undefined : this.accountById(accountId);
    if (!account) throw HttpError.unauthorized();
    return account;
  }
}
