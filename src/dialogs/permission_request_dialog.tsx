import './permission_dialogs.css';

import { IonButton } from '@ionic/react';

import { Nav } from '../nav/nav';
import type { CloseDialog } from '../utils/navigator_types';
import { DialogFrame } from './dialog_frame';

type Props = {
  title: string;
  message: string;
  close: CloseDialog<boolean>;
};

/** Why the app is about to ask for a permission, before the system's own question. */
export function PermissionRequestDialog({ title, message, close }: Props) {
  return (
    <DialogFrame
      title={title}
      className="qvr-permission-dialog"
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            拒绝
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            同意并继续
          </IonButton>
        </>
      }
    >
      <p className="qvr-dialog-content">{message}</p>
    </DialogFrame>
  );
}

/** true for "同意并继续"; "拒绝" and the system back action both answer false. */
PermissionRequestDialog.show = async (message: string, title: string): Promise<boolean> => {
  const answer = await Nav.showDialog<boolean>(
    (close) => <PermissionRequestDialog title={title} message={message} close={close} />,
    { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.3)' },
  );
  return answer === true;
};
