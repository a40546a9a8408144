import type { TempFile } from '../platform/temp_files';
import type { OrderReviewImageInfo } from './order_review_image_info';

/**
 * One photo of a review form's editable list: a photo already stored on the server, or a
 * picture picked (and compressed) on the device that is still to be uploaded.
 */
export type ReviewImageItem =
  | { readonly stored: OrderReviewImageInfo; readonly localFile?: undefined }
  | { readonly stored?: undefined; readonly localFile: TempFile };

export const ReviewImageItem = {
  existing(info: OrderReviewImageInfo): ReviewImageItem {
    return { stored: info };
  },

  newLocal(file: TempFile): ReviewImageItem {
    return { localFile: file };
  },
};
