/*
 * Turns a QR code into a merchant binding. Camera and picture both reduce what they read to one
 * invite code and hand it to the same bind routine, which stops the scanner, asks the server,
 * stores the new merchant as current and closes the route with the outcome. One busy action covers
 * asking for the camera and starting it, a second covers the binding. Work that may outlast the
 * screen checks that it is still shown before touching state, messages or the route.
 */
import './merchant_bind_scan.css';

import { IonButton, IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { DialogBasic } from '../../dialogs/dialog_basic';
import { PermissionManager } from '../../dialogs/permission_manager';
import { useBusyAction } from '../../hooks/use_busy_action';
import { useRoute, useShown } from '../../nav/use_route';
import { PhotoPicker } from '../../platform/photo_picker';
import { ApiException } from '../../svcs/api_exception';
import { MerchantSvc } from '../../svcs/merchant_svc';
import { MerchantStorage } from '../../utils/merchant_storage';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { BindScanView, BindStartView } from './bind_scan_views';
import { firstInviteCode, QrScanner, type ScannedCode } from './qr_scanner';

const PHOTOS_MESSAGE = '从相册识别二维码需要访问您的照片库，是否继续申请权限？';
const PHOTOS_TITLE = '需要相册权限';

/**
 * Binds the account to a further merchant by the QR code it hands out, read by the camera or
 * from a picture. Closes with true once bound (the new merchant is then the current one), with
 * false when the binding failed, and without a result when the user leaves.
 */
export function MerchantBindScanPage() {
  const route = useRoute();
  const shown = useShown();
  const bindingAction = useBusyAction();
  const askingAction = useBusyAction();
  const [cameraGranted, setCameraGranted] = useState(false);
  const [permissionAsked, setPermissionAsked] = useState(false);
  // The initializer form keeps one scanner for the life of the page instead of building one on
  // each render.
  const [scanner] = useState(() => new QrScanner());

  useEffect(() => () => scanner.release(), [scanner]);

  const checkCameraPermission = async () => {
    if (bindingAction.isBusy()) return;
    await askingAction.run(async () => {
      try {
        const granted = await PermissionManager.requestCameraPermission(shown);
        if (!shown()) return;
        // Together the two flags swap in the camera view, which attaches its video element as it
        // renders. The start below does not wait for that render, so it may begin before the
        // element is there.
        setCameraGranted(granted);
        setPermissionAsked(true);
        if (granted) await scanner.start();
      } catch (error) {
        console.error('[merchant_bind_scan_page] camera start failed', error);
        if (shown()) {
          // Taking the grant back returns the page to the start view, whose button lets the user
          // try again.
          setCameraGranted(false);
          setPermissionAsked(true);
          SnackbarHelper.showError('相机启动失败，请检查相机后重试');
        }
      }
    });
  };

  const bindByInviteCode = (code: string) =>
    bindingAction.run(async () => {
      try {
        // The camera rests while the server is asked; a code that still arrives is dropped by the
        // busy check in onDetect.
        await scanner.stop();
        // The check that follows is written as a negation so that an undefined or NaN ID fails as
        // well as 0. It throws before anything is stored, and the catch below reports it.
        const binding = await MerchantSvc.bindByInvite(code);
        // A reply without a merchant would make "no merchant" the current one.
        if (!(binding.tenantId > 0)) throw new Error('the binding reply names no merchant');
        // No tenant state: it stays 0 until the home tab looks it up among the bindings.
        await MerchantStorage.setCurrent({
          tenantId: binding.tenantId,
          customerId: binding.customerId,
          tenantName: binding.tenantName,
          tenantPhone: binding.tenantPhone,
          customerName: binding.customerName,
        });
        // The merchant is already stored here, so a user who left early keeps the binding and
        // misses only the message.
        if (!shown()) return;
        SnackbarHelper.showSuccess('绑定成功');
        route.pop(true);
      } catch (error) {
        if (!shown()) return;
        // Only failures other than an ApiException go to the console, the missing-merchant error
        // above among them.
        if (!(error instanceof ApiException)) {
          console.error('[merchant_bind_scan_page] binding failed', error);
        }
        SnackbarHelper.showError(ApiException.messageOf(error, '绑定失败，请稍后重试'));
        route.pop(false);
      } finally {
        if (shown()) scanner.start().catch(() => undefined);
      }
    });

  const onDetect = (codes: ScannedCode[]) => {
    if (bindingAction.isBusy()) return;
    const code = firstInviteCode(codes);
    // A camera reading without an invite code is passed over silently; a picture without one gets
    // a dialog.
    if (code !== null) void bindByInviteCode(code);
  };
  // Without a dependency list this runs after every render, so the scanner calls the handler of
  // the latest one.
  useEffect(() => scanner.setOnDetect(onDetect));

  const pickFromGallery = async () => {
    if (bindingAction.isBusy()) return;
    const allowed = await PermissionManager.requestPhotosPermission(
      shown,
      PHOTOS_MESSAGE,
      PHOTOS_TITLE,
    );
    if (!allowed) {
      if (shown()) SnackbarHelper.showWarning('照片库权限被拒绝，无法选择图片');
      return;
    }
    try {
      const photo = await PhotoPicker.pickOne();
      if (photo === null) return;
      // Decoding is a static call that needs no running camera, so a picture also works from the
      // start view.
      const codes = await QrScanner.decodePicture(await PhotoPicker.readBlob(photo));
      if (!shown()) return;
      const code = firstInviteCode(codes);
      if (code === null) {
        await DialogBasic.info('识别提示', '未识别到二维码，请重新选择');
        return;
      }
      // Not awaited: the binding reports its own failures, and the catch here is left to the
      // picture steps.
      void bindByInviteCode(code);
    } catch (error) {
      console.error('[merchant_bind_scan_page] reading the picture failed', error);
      if (shown()) await DialogBasic.info('图片识别失败', '请重新选择包含二维码的图片。');
    }
  };

  // A refused permission keeps the start view, since both flags must be true.
  const scanning = permissionAsked && cameraGranted;
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar
          title="新绑定企业"
          end={
            scanning && (
              <IonButton aria-label="从相册选取" title="从相册选取" onClick={pickFromGallery}>
                <IonIcon slot="icon-only" icon={imagesOutline} aria-hidden="true" />
              </IonButton>
            )
          }
        />
      </IonHeader>
      <IonContent scrollY={!scanning}>
        {scanning ? (
          <BindScanView scanner={scanner} busy={bindingAction.busy} />
        ) : (
          <BindStartView
            asking={askingAction.busy}
            onStartScan={checkCameraPermission}
            onPickFromGallery={pickFromGallery}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
