import type { FeedbackStatus } from '../enums/feedback_status';
import type { FeedbackType } from '../enums/feedback_type';
import { CountResult } from '../results/count_result';
import { FeedbackCreateResult } from '../results/feedback_create_result';
import { FeedbackItem } from '../results/feedback_item';
import { FeedbackListResult } from '../results/feedback_list_result';
import { BaseApiService } from './base_api_service';

const PAGE_SIZE = 20;

type FeedbackFields = { title: string; content: string; feedbackType: FeedbackType };

/** The signed-in account's feedback; it belongs to no merchant, so no tenant is ever sent. */
export class FeedbackSvc {
  /**
   * One page of 20 entries from `start`. The date bounds are sent as given (local date-time
   * texts); `all` sends -1, which the server reads as no filter; an empty search is left out.
   */
  static getFeedbacks({
    startDate,
    endDate,
    type,
    status,
    fContent,
    start,
  }: {
    startDate: string;
    endDate: string;
    type: FeedbackType;
    status: FeedbackStatus;
    fContent: string;
    start: number;
  }): Promise<FeedbackListResult> {
    return BaseApiService.get('/qvrApi/PortalFeedback/GetAll', FeedbackListResult.fromJson, {
      startDate,
      endDate,
      type: type.id,
      status: status.id,
      fContent,
      start,
      count: PAGE_SIZE,
    });
  }

  static getFeedbackById({
    portalFeedbackId,
  }: {
    portalFeedbackId: number;
  }): Promise<FeedbackItem> {
    return BaseApiService.get('/qvrApi/PortalFeedback/GetById', FeedbackItem.fromJson, {
      portalFeedbackId,
    });
  }

  // The server takes the type's code as text in bodies, not as a number.
  static createFeedback({
    title,
    content,
    feedbackType,
  }: FeedbackFields): Promise<FeedbackCreateResult> {
    return BaseApiService.post(
      { title, content, feedbackType: String(feedbackType.id) },
      '/qvrApi/PortalFeedback/Create',
      FeedbackCreateResult.fromJson,
    );
  }

  static updateFeedback({
    portalFeedbackId,
    title,
    content,
    feedbackType,
  }: FeedbackFields & { portalFeedbackId: number }): Promise<CountResult> {
    return BaseApiService.put(
      { portalFeedbackId, title, content, feedbackType: String(feedbackType.id) },
      '/qvrApi/PortalFeedback/Update',
      CountResult.fromJson,
    );
  }

  static deleteFeedback({ portalFeedbackId }: { portalFeedbackId: number }): Promise<CountResult> {
    return BaseApiService.delete('/qvrApi/PortalFeedback/Delete', CountResult.fromJson, {
      portalFeedbackId,
    });
  }
}
