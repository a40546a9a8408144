import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { HttpError } from './http_error';

// How long an upload address stays valid.
export const UPLOAD_URL_LIFETIME_MS = 15 * 60_000;

export type StoredObject = {
  key: string;
  contentType: string;
  bytes: Buffer;
  // The headers of the PUT that wrote it, lower-case names; empty for demo pictures.
  headers: Record<string, string>;
};

type Slot = { contentType: string; expiresAtMs: number };

// The outside object store that photos go to: it hands out pre-signed PUT addresses for keys
// the API issued, checks the signature (which covers key, expiry and content type, as real
// stores do), keeps what was written and serves it back. Demo pictures are drawn on first read.
export class ObjectStore {
  // New per process: addresses handed out before a restart stop working, as they would.
  private readonly secret = randomBytes(16);
  private slots = new Map<string, Slot>();
  private objects = new Map<string, StoredObject>();
  private drawn = new Map<string, { contentType: string; draw: () => Buffer }>();

  clear(): void {
    this.slots.clear();
    this.objects.clear();
    this.drawn.clear();
  }

  private signature(key: string, expiresAtMs: number, contentType: string): string {
    return createHmac('sha256', this.secret)
      .update(`PUT\n${contentType}\n${expiresAtMs}\n${key}`)
      .digest('hex');
  }

  // An absolute address under `origin` ("http://127.0.0.1:8787") for one PUT of this key.
  presign(origin: string, key: string, contentType: string, nowMs: number): string {
    const expiresAtMs = nowMs + UPLOAD_URL_LIFETIME_MS;
    this.slots.set(key, { contentType, expiresAtMs });
    const sig = this.signature(key, expiresAtMs, contentType);
    return `${origin}/oss/${encodeKey(key)}?expires=${expiresAtMs}&sig=${sig}`;
  }

  // Stores a PUT when its signature holds; a 403 otherwise, as an object store answers.
  put(args: {
    key: string;
    expires: string;
    sig: string;
    contentType: string;
    bytes: Buffer;
    headers: Record<string, string>;
    nowMs: number;
  }): StoredObject {
    const slot = this.slots.get(args.key);
    const expiresAtMs = Number(args.expires);
    const expected = slot ? this.signature(args.key, expiresAtMs, args.contentType) : '';
    const given = Buffer.from(args.sig, 'utf8');
    const valid =
      slot !== undefined &&
      slot.expiresAtMs === expiresAtMs &&
      given.length === expected.length &&
      timingSafeEqual(given, Buffer.from(expected, 'utf8'));
    if (!valid) throw new HttpError(403, '签名无效', 'SignatureDoesNotMatch');
    if (args.nowMs > expiresAtMs) throw new HttpError(403, '上传地址已过期', 'AccessDenied');
    const stored: StoredObject = {
      key: args.key,
      contentType: args.contentType,
      bytes: args.bytes,
      headers: args.headers,
    };
    this.objects.set(args.key, stored);
    return stored;
  }

  // A demo picture, drawn when first read.
  seedPicture(key: string, contentType: string, draw: () => Buffer): void {
    this.drawn.set(key, { contentType, draw });
  }

  get(key: string): StoredObject | undefined {
    const stored = this.objects.get(key);
    if (stored) return stored;
    const pending = this.drawn.get(key);
    if (!pending) return undefined;
    const drawn = { key, contentType: pending.contentType, bytes: pending.draw(), headers: {} };
    this.objects.set(key, drawn);
    return drawn;
  }

  has(key: string): boolean {
    return this.objects.has(key) || this.drawn.has(key);
  }
}

export function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

// The address by which the app shows a stored picture, relative to the server's base address.
export function objectPath(key: string): string {
  return `/oss/${encodeKey(key)}`;
}
