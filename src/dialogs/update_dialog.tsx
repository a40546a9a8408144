import './update_dialog.css';

import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, informationCircle, storefront, warning } from 'ionicons/icons';
import { useEffect, useId, useRef } from 'react';

import type { UpdateInfo } from '../infos/update_info';
import { Nav } from '../nav/nav';
import { Lifecycle } from '../platform/lifecycle';
import { Global } from '../utils/global';
import type { CloseDialog } from '../utils/navigator_types';

/** How an update dialog was left: its button, or the back action on a mandatory one. */
export const UpdateDialogResult = { confirmed: 'confirmed', forceExit: 'forceExit' } as const;
export type UpdateDialogResult = (typeof UpdateDialogResult)[keyof typeof UpdateDialogResult];

type Props = {
  info: UpdateInfo;
  currentVersion: string;
  onResult?: (result: UpdateDialogResult) => void;
  close: CloseDialog<UpdateDialogResult>;
};

/** Tells the user about a newer version; a mandatory one leaves no way but out of the app. */
export function UpdateDialog({ info, currentVersion, onResult, close }: Props) {
  const titleId = useId();
  const surface = useRef<HTMLDivElement>(null);
  const mandatory = info.mandatory;
  const tone = mandatory ? 'mandatory' : 'optional';

  useEffect(() => {
    surface.current?.focus();
  }, []);

  const onConfirm = () => {
    close(UpdateDialogResult.confirmed);
    onResult?.(UpdateDialogResult.confirmed);
    if (mandatory) void Lifecycle.exitApp();
  };

  return (
    <div
      ref={surface}
      className={`qvr-dialog-surface qvr-update-dialog qvr-update-${tone} qvr-update-animate`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <div className="qvr-update-scroll">
        <h2 id={titleId} className="qvr-update-title">
          <IonIcon icon={mandatory ? warning : informationCircle} aria-hidden="true" />
          版本更新
        </h2>
        <div className="qvr-update-versions">
          <div>
            <div className="qvr-update-caption">当前版本</div>
            <div className="qvr-update-version">{currentVersion}</div>
          </div>
          <IonIcon icon={arrowForward} className="qvr-update-arrow" aria-hidden="true" />
          <div className="qvr-update-latest">
            <div className="qvr-update-caption">最新版本</div>
            <div className="qvr-update-version">{info.version}</div>
          </div>
        </div>
        <div className="qvr-update-notice">
          <IonIcon icon={mandatory ? warning : storefront} aria-hidden="true" />
          <span>
            {mandatory
              ? '您的版本太旧，无法继续使用，请到应用商店更新到最新版。'
              : '检测到新版本，建议您到应用商店更新以获得更好体验。'}
          </span>
        </div>
        <div className="qvr-update-content-title">更新内容：</div>
        <ul className="qvr-update-content" aria-label="更新内容" tabIndex={0}>
          {info.updateContent.map((line, index) => (
            <li key={index}>• {line}</li>
          ))}
        </ul>
      </div>
      <div className="qvr-dialog-actions">
        <IonButton fill="clear" className="qvr-update-button" onClick={onConfirm}>
          {mandatory ? '退出' : '知道了'}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows the update dialog through the root navigator and settles with the result it was closed
 * with: `confirmed` for its button, null when an optional one was dismissed. A mandatory one
 * refuses the back action, which closes the app instead (`forceExit`); a browser page outlives
 * that, so there the dialog simply stays.
 */
UpdateDialog.show = function show(
  info: UpdateInfo,
  currentVersion: string,
  { onResult }: { onResult?: (result: UpdateDialogResult) => void } = {},
): Promise<UpdateDialogResult | null> {
  if (Global.navigator === null) return Promise.resolve(null);
  const onForceExit = () => {
    onResult?.(UpdateDialogResult.forceExit);
    void Lifecycle.exitApp();
  };
  return Nav.showDialog<UpdateDialogResult>(
    (close) => (
      <UpdateDialog info={info} currentVersion={currentVersion} onResult={onResult} close={close} />
    ),
    { barrierDismissible: !info.mandatory, onBack: info.mandatory ? onForceExit : undefined },
  );
};
