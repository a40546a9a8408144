import './permission_dialogs.css';

import { IonButton } from '@ionic/react';

import type { PermissionType } from '../enums/permission_type';
import { Nav } from '../nav/nav';
import { DevicePermissions } from '../platform/permissions';
import type { CloseDialog } from '../utils/navigator_types';
import { DialogFrame } from './dialog_frame';

type Props = {
  type: PermissionType;
  close: CloseDialog<boolean>;
};

/** A permission refused for good: only the app's page in the system settings can turn it on. */
export function PermissionDeniedDialog({ type, close }: Props) {
  return (
    <DialogFrame
      title="权限设置"
      className="qvr-permission-dialog"
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            取消
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            去设置
          </IonButton>
        </>
      }
    >
      <p className="qvr-dialog-content">
        {`检测到您已拒绝了${type.displayName}，请前往设置页面手动开启权限后重试。`}
      </p>
    </DialogFrame>
  );
}

/** true for "去设置", which then opens the system settings and waits for that; else false. */
PermissionDeniedDialog.show = async (type: PermissionType): Promise<boolean> => {
  const answer = await Nav.showDialog<boolean>(
    (close) => <PermissionDeniedDialog type={type} close={close} />,
    { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.3)' },
  );
  if (answer !== true) return false;
  await DevicePermissions.openAppSettings();
  return true;
};
