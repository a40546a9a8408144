/*
 * Asks one question in a `DialogFrame` and passes the answer straight from the tapped button to
 * `close`. It keeps no state, so whoever opened the dialog learns the answer only through `close`.
 */
import { IonButton } from '@ionic/react';

import type { CloseDialog } from '../utils/navigator_types';
import { DialogFrame } from './dialog_frame';

type Props = {
  title: string;
  content: string;
  close: CloseDialog<boolean>;
};

/** A yes-or-no question: "取消" answers false, "确定" true. */
export function YesNo({ title, content, close }: Props) {
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            取消
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            确定
          </IonButton>
        </>
      }
    >
      <p className="qvr-dialog-content">{content}</p>
    </DialogFrame>
  );
}
