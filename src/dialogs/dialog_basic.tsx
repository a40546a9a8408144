import { Nav } from '../nav/nav';
import { DecimalEdit } from './decimal_edit';
import { type GalleryImageLoader, showImageGalleryDialog } from './image_gallery_dialog';
import { Info } from './info';
import { YesNo } from './yes_no';

/** The shared dialog entry points; each completes when its dialog closes. */
export class DialogBasic {
  /** A message with "确定"; a tap outside closes it too. */
  static async info(title: string, content: string): Promise<void> {
    await Nav.showDialog<never>((close) => <Info title={title} content={content} close={close} />, {
      barrierDismissible: true,
    });
  }

  /** true for "确定", false for "取消", null when closed by the system back action. */
  static yesNo(title: string, content: string): Promise<boolean | null> {
    return Nav.showDialog<boolean>(
      (close) => <YesNo title={title} content={content} close={close} />,
      { barrierDismissible: false },
    );
  }

  /**
   * The entered quantity (0 or more, its amount at `unitPrice` finite), or null when cancelled.
   * Without a price only the quantity itself must be a finite number.
   */
  static decimalEdit(initialValue: number, unitPrice = 0): Promise<number | null> {
    return Nav.showDialog<number>(
      (close) => (
        <DecimalEdit
          title="修改数量"
          initialValue={initialValue}
          unitPrice={unitPrice}
          close={close}
        />
      ),
      { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.3)' },
    );
  }

  /** The full-screen picture gallery; completes when it closes (at once for a count of 0). */
  static imageGallery(
    loader: GalleryImageLoader,
    initialIndex: number,
    count: number,
    options: { title?: string | null } = {},
  ): Promise<void> {
    return showImageGalleryDialog(loader, initialIndex, count, options);
  }
}
