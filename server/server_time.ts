// The maker's server writes its date-times in China time, without a zone, as .NET does for a
// local DateTime: "2024-05-12T09:30:00".
const CHINA_OFFSET_MS = 8 * 3600_000;

export function serverTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19);
}

// "20240512", the date part of order and delivery numbers.
export function serverDay(ms: number): string {
  return serverTime(ms).slice(0, 10).replaceAll('-', '');
}

// Amounts are kept in yuan with two decimal places.
export function roundMoney(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}
