import type { MessageState } from '../enums/message_state';
import { CountResult } from '../results/count_result';
import { MessagePagerResult } from '../results/message_pager_result';
import { MessageResult } from '../results/message_result';
import type { Pager } from '../results/pager';
import { BaseApiService } from './base_api_service';

// The message list always asks for pages of 15, whatever size its pager holds.
const PAGE_SIZE = 15;
// Always 3: the version of the message records that this app reads.
const TENANT_VERSION = '3';

/** The messages addressed to the signed-in account (not to a merchant). */
export class MessageSvc {
  static getMessages({
    state,
    pager,
  }: {
    state: MessageState;
    pager: Pager;
  }): Promise<MessagePagerResult> {
    return BaseApiService.get('/qvrApi/PortalMessage/GetAll', MessagePagerResult.fromJson, {
      tenantVersion: TENANT_VERSION,
      state: state.value,
      start: pager.start,
      count: PAGE_SIZE,
    });
  }

  static getById({ messageId }: { messageId: number }): Promise<MessageResult> {
    return BaseApiService.get('/qvrApi/PortalMessage/GetById', MessageResult.fromJson, {
      messageId,
    });
  }

  /** The count is the number of messages the server marked read. */
  static setHaveRead({ messageIds }: { messageIds: readonly number[] }): Promise<CountResult> {
    return BaseApiService.put(
      { messageIds: [...messageIds] },
      '/qvrApi/PortalMessage/SetHaveRead',
      CountResult.fromJson,
    );
  }

  static delete({ messageId }: { messageId: number }): Promise<CountResult> {
    return BaseApiService.delete('/qvrApi/PortalMessage/Delete', CountResult.fromJson, {
      messageId,
    });
  }

  static deleteAll(): Promise<CountResult> {
    return BaseApiService.post({}, '/qvrApi/PortalMessage/DeleteAll', CountResult.fromJson);
  }
}
