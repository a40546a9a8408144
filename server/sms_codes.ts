import { randomInt } from 'node:crypto';

import { HttpError } from './http_error';

export type SmsPurpose = 'login' | 'resetPassword' | 'updatePhone' | 'closeAccount';

const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_INTERVAL_MS = 60_000;

type SentCode = { code: string; sentAtMs: number };

// The codes the server "sends" by SMS, one per phone and purpose.
export class SmsCodes {
  private readonly codes = new Map<string, SentCode>();

  // A fresh six-digit code; a second send for the same phone and purpose within a minute is
  // refused as a real SMS gateway would.
  send(phone: string, purpose: SmsPurpose): string {
    const key = `${purpose}:${phone}`;
    const now = Date.now();
    const previous = this.codes.get(key);
    if (previous && now - previous.sentAtMs < RESEND_INTERVAL_MS) {
      throw HttpError.badRequest('发送过于频繁，请稍后再试', 'SMS_TOO_FREQUENT');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, sentAtMs: now });
    return code;
  }

  // Whether the code is the live one for the phone and purpose, leaving it usable: the reset
  // screens check the code first and send it again with the new password.
  matches(phone: string, purpose: SmsPurpose, code: string): boolean {
    const sent = this.codes.get(`${purpose}:${phone}`);
    return (
      sent !== undefined && Date.now() - sent.sentAtMs < CODE_LIFETIME_MS && sent.code === code
    );
  }

  // Whether the code is the live one for the phone and purpose; a matching code is used up.
  consume(phone: string, purpose: SmsPurpose, code: string): boolean {
    if (!this.matches(phone, purpose, code)) return false;
    this.codes.delete(`${purpose}:${phone}`);
    return true;
  }

  clear(): void {
    this.codes.clear();
  }
}
