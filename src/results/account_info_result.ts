import { IsoDate } from './iso_date';
import { JsonReader } from './json_reader';

const STATE_DISABLED = 3;
const STATE_PENDING_CLOSE = 4;

/** The signed-in account's own facts. */
export type AccountInfoResult = {
  accountName: string;
  accountNameUpdatedAt: Date | undefined;
  /** When a requested closing takes effect. */
  closeExpireAt: Date | undefined;
  hasApple: boolean;
  hasPassword: boolean;
  isDisabled: boolean;
  /** Closing was requested and the cooling-off period runs. */
  isPendingClose: boolean;
  nickname: string;
  nicknameUpdatedAt: Date | undefined;
  phone: string;
};

export const AccountInfoResult = {
  fromJson(json: unknown): AccountInfoResult {
    // A missing or unreadable state is the ordinary one (1).
    const state = JsonReader.id(json, 'state', 1);
    return {
      accountName: JsonReader.text(json, 'accountName'),
      accountNameUpdatedAt: IsoDate.read(json, 'accountNameUpdatedAt'),
      closeExpireAt: IsoDate.read(json, 'closeExpireAt'),
      hasApple: JsonReader.flag(json, 'hasApple'),
      hasPassword: JsonReader.flag(json, 'hasPassword'),
      isDisabled: state === STATE_DISABLED,
      isPendingClose: state === STATE_PENDING_CLOSE,
      nickname: JsonReader.text(json, 'nickname'),
      nicknameUpdatedAt: IsoDate.read(json, 'nicknameUpdatedAt'),
      phone: JsonReader.text(json, 'phone'),
    };
  },
};
