import { IonButton } from '@ionic/react';

import { Nav } from '../nav/nav';
import type { CloseDialog } from '../utils/navigator_types';
import { DialogFrame } from './dialog_frame';

type Props = {
  title: string;
  content: string;
  confirmLabel: string;
  close: CloseDialog<boolean>;
};

/** A question whose confirming button names the action: "取消" answers false, the other true. */
export function ChoiceDialog({ title, content, confirmLabel, close }: Props) {
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            取消
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            {confirmLabel}
          </IonButton>
        </>
      }
    >
      <p className="qvr-dialog-content">{content}</p>
    </DialogFrame>
  );
}

/** true for the confirming button, false for "取消", null when dismissed by a tap outside or back. */
export function askChoice(
  title: string,
  content: string,
  confirmLabel: string,
): Promise<boolean | null> {
  return Nav.showDialog<boolean>(
    (close) => (
      <ChoiceDialog title={title} content={content} confirmLabel={confirmLabel} close={close} />
    ),
    { barrierDismissible: true },
  );
}
