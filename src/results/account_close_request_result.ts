import { IsoDate } from './iso_date';

// The server's cooling-off period, assumed when its reply does not name the end.
const COOLING_OFF_MS = 7 * 24 * 60 * 60 * 1000;

/** An accepted request to close the account: when the closing takes effect. */
export type AccountCloseRequestResult = {
  expireAt: Date;
};

export const AccountCloseRequestResult = {
  fromJson(json: unknown): AccountCloseRequestResult {
    return { expireAt: IsoDate.read(json, 'expireAt') ?? new Date(Date.now() + COOLING_OFF_MS) };
  },
};
