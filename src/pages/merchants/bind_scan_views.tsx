/*
 * Holds the two faces of a scan screen, one for before the camera runs and one with the live
 * preview. Neither keeps state: flags and callbacks come in as props, and the preview hands its
 * video element to the scanner it was given.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';

import type { QrScanner } from './qr_scanner';

export const BIND_SCAN_HINT = '请扫描企业提供的绑定二维码，也可从相册识别二维码图片。';

/** Before the camera runs: start scanning, or read a code from a picture. */
export function BindStartView(props: {
  /**
   * Blocks both buttons and swaps the first one's label, so a second tap cannot start another
   * request.
   */
  asking: boolean;
  onStartScan: () => void;
  onPickFromGallery: () => void;
}) {
  return (
    <div className="bind-scan-start">
      <IonIcon icon={qrCodeOutline} color="primary" className="bind-scan-icon" aria-hidden="true" />
      <p>{BIND_SCAN_HINT}</p>
      <IonButton expand="block" disabled={props.asking} onClick={props.onStartScan}>
        {props.asking ? '正在申请权限...' : '开始扫码'}
      </IonButton>
      <IonButton
        expand="block"
        fill="outline"
        disabled={props.asking}
        onClick={props.onPickFromGallery}
      >
        从相册选取
      </IonButton>
    </div>
  );
}

/** The camera preview filling the screen, with the hint above and the status below. */
export function BindScanView({ scanner, busy }: { scanner: QrScanner; busy: boolean }) {
  // The inline ref is a new function on each render, so React detaches the old one and calls
  // attach again with the same element, for instance when busy flips. attach has to bear such
  // repeats.
  return (
    <div className="bind-scan-camera">
      <video
        ref={(video) => scanner.attach(video)}
        className="bind-scan-preview"
        aria-label="扫码预览"
        muted
        playsInline
      />
      <div className="bind-scan-hint">{BIND_SCAN_HINT}</div>
      <div className="bind-scan-status" role="status">
        {busy ? (
          <>
            正在绑定...
            <IonSpinner name="crescent" className="bind-scan-spinner" aria-hidden="true" />
          </>
        ) : (
          '请对准企业绑定二维码进行扫描'
        )}
      </div>
    </div>
  );
}
