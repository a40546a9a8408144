import { IonButton } from '@ionic/react';

import type { CloseDialog } from '../utils/navigator_types';
import { DialogFrame } from './dialog_frame';

type Props = {
  title: string;
  content: string;
  close: CloseDialog<never>;
};

/** A message with one "确定" button that closes it without a result. */
export function Info({ title, content, close }: Props) {
  return (
    <DialogFrame
      title={title}
      className="qvr-dialog-info"
      actions={
        <IonButton fill="clear" onClick={() => close(null)}>
          确定
        </IonButton>
      }
    >
      <p className="qvr-dialog-content">{content}</p>
    </DialogFrame>
  );
}
