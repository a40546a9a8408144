// Test builds only (see main.tsx): handles through which browser tests drive what no screen
// drives on demand: notices, the shared dialogs, the root navigator, probe screens and the
// device state a later start finds.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { documentTextOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';

import { DialogBasic } from '../dialogs/dialog_basic';
import { UpdateDialog } from '../dialogs/update_dialog';
import { UpdateInfo } from '../infos/update_info';
import { Nav } from '../nav/nav';
import { useRefuseBack, useRoute } from '../nav/use_route';
import { LoginPage } from '../pages/inits/login_page';
import { MainTabState } from '../pages/main_tab/main_tab_state';
import { MerchantSelectPage } from '../pages/merchants/merchant_select_page';
import { AgreementPage } from '../pages/shares/agreement_page';
import { ChangePasswordPage } from '../pages/shares/change_password_page';
import { ContactPage } from '../pages/shares/contact_page';
import { DeliveryNotePage } from '../pages/shares/delivery_note_page';
import { PrivacyPage } from '../pages/shares/privacy_page';
import { AuthSvc } from '../svcs/auth_svc';
import { TokenManager } from '../svcs/token_manager';
import { Global } from '../utils/global';
import { type CurrentMerchant, MerchantStorage } from '../utils/merchant_storage';
import { Preferences } from '../utils/preferences';
import { SnackbarHelper } from '../utils/snackbar_helper';
import { UpdateHelper } from '../utils/update_helper';
import { DelayedNetworkImage } from '../widgets/delayed_network_image';
import { InfoTile } from '../widgets/info_tile';
import { NavigationTile } from '../widgets/navigation_tile';
import { type CatalogueHarness, catalogueHarness } from './catalogue_probes';
import { type CheckoutHarness, checkoutHarness } from './checkout_probes';
import { type PhotoHarness, photoHarness } from './photo_probes';

type NoticeKind = 'success' | 'error' | 'warning' | 'info';

export type TestHarness = CatalogueHarness & {
  notice(kind: NoticeKind, text: string): void;
  info(title: string, content: string): Promise<void>;
  yesNo(title: string, content: string): Promise<boolean | null>;
  decimalEdit(initial: number): Promise<number | null>;
  /** Pushes a probe screen; settles with what it was closed with ("undefined" when removed). */
  push(name: string, options?: { refuseBack?: boolean; animated?: boolean }): Promise<string>;
  replace(name: string, options?: { animated?: boolean }): Promise<string>;
  pushAndRemoveAll(name: string): Promise<string>;
  popToFirst(): void;
  depth(): number;
  /** Device state for a start that is not the first: read on the next page load. */
  setIntPreference(key: string, value: number): Promise<void>;
  getIntPreference(key: string): Promise<number | null>;
  /** Signs in through the account service, storing the session as the sign-in screens do. */
  signIn(phone: string, password: string): Promise<void>;
  setMerchant(merchant: CurrentMerchant): Promise<void>;
  session(): Promise<{ accessToken: string; accountId: string; tenantName: string }>;
  /** Switches the live shell's tab as other screens do; false when no shell is live. */
  switchToTab(index: number): boolean;
  /** Pushes a document page; settles when it is closed. */
  openPolicy(page: 'agreement' | 'privacy' | 'contact' | 'deliveryNote'): Promise<void>;
  /** The update check; the manifest it found newer, or null. */
  checkForUpdate(): Promise<Record<string, unknown> | null>;
  /** Shows the update dialog for a manifest object; settles with its result ("null" when dismissed). */
  showUpdateDialog(manifest: unknown, currentVersion: string): Promise<string>;
  /** What the update dialogs shown so far reported through their result callback. */
  updateDialogResults(): string[];
  /** Pushes a screen with one 72-square network picture named "测试图片". */
  showNetworkImage(image: {
    url: string;
    fallbackUrl?: string;
    headers?: Record<string, string>;
  }): Promise<void>;
  /** Pushes a screen with list rows; settles with "tapped" when the navigation row is tapped. */
  showListRows(): Promise<string>;
  /** Pushes the merchant list; settles with what it closed with ("undefined" without a result). */
  openMerchantSelect(): Promise<string>;
  /** The stored current merchant (tenantId null when none). */
  currentMerchant(): Promise<{
    tenantId: number | null;
    tenantName: string;
    customerName: string;
    tenantState: number;
  }>;
  /** How many changes of the current merchant were announced since the page loaded. */
  merchantChangeCount(): number;
  /** Pushes the password screen; settles with what it closed with ("undefined" without a result). */
  openChangePassword(setMode: boolean): Promise<string>;
  /** The stored password flag ("unset" when none is stored). */
  hasPassword(): Promise<'true' | 'false' | 'unset'>;
  /** Makes a fresh password sign-in screen the only route, as a sign-out does. */
  showSignIn(): void;
} & CheckoutHarness &
  PhotoHarness;

declare global {
  interface Window {
    __harness?: TestHarness;
  }
}

const describeResult = (value: unknown) => (value === undefined ? 'undefined' : String(value));

function ProbePage({ name, refuseBack }: { name: string; refuseBack: boolean }) {
  const route = useRoute();
  const [typed, setTyped] = useState('');
  useRefuseBack(refuseBack);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => route.pop()}>
              ‹
            </IonButton>
          </IonButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput
          label="备注"
          fill="outline"
          value={typed}
          onIonInput={(event) => setTyped(String(event.detail.value ?? ''))}
        />
        <IonButton expand="block" onClick={() => route.pop(`${name}:${typed}`)}>
          完成
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function ImageProbePage(image: {
  url: string;
  fallbackUrl?: string;
  headers?: Record<string, string>;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>图片</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <DelayedNetworkImage {...image} size={72} borderRadius={6} alt="测试图片" />
      </IonContent>
    </IonPage>
  );
}

function ListRowsProbePage() {
  const route = useRoute();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>列表</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <NavigationTile
          icon={<IonIcon icon={documentTextOutline} aria-hidden="true" />}
          title="服务协议"
          subtitle="查看协议全文"
          onTap={() => route.pop('tapped')}
        />
        <InfoTile
          icon={<IonIcon icon={personOutline} aria-hidden="true" />}
          label="账号"
          value="qvr_0001_这是一个很长很长很长很长很长很长很长很长很长的账号"
        />
      </IonContent>
    </IonPage>
  );
}

const updateDialogResults: string[] = [];
let merchantChanges = 0;

export function installTestHarness(): void {
  MerchantStorage.onMerchantChanged.subscribe(() => {
    merchantChanges += 1;
  });
  window.__harness = {
    ...catalogueHarness,
    ...checkoutHarness,
    ...photoHarness,
    notice: (kind, text) => {
      const show = {
        success: SnackbarHelper.showSuccess,
        error: SnackbarHelper.showError,
        warning: SnackbarHelper.showWarning,
        info: SnackbarHelper.showInfo,
      }[kind];
      show(text);
    },
    info: (title, content) => DialogBasic.info(title, content),
    yesNo: (title, content) => DialogBasic.yesNo(title, content),
    decimalEdit: (initial) => DialogBasic.decimalEdit(initial),
    push: async (name, options = {}) =>
      describeResult(
        await Nav.push(<ProbePage name={name} refuseBack={options.refuseBack ?? false} />, {
          animated: options.animated ?? true,
        }),
      ),
    replace: async (name, options = {}) =>
      describeResult(
        await Nav.replace(<ProbePage name={name} refuseBack={false} />, {
          animated: options.animated ?? true,
        }),
      ),
    pushAndRemoveAll: async (name) =>
      describeResult(await Nav.pushAndRemoveAll(<ProbePage name={name} refuseBack={false} />)),
    popToFirst: () => Nav.popToFirst(),
    depth: () => Global.navigator?.depth ?? 0,
    setIntPreference: async (key, value) => {
      await Preferences.setInt(key, value);
    },
    getIntPreference: async (key) => (await Preferences.getInt(key)) ?? null,
    signIn: (phone, password) => AuthSvc.loginByPassword(phone, password),
    setMerchant: (merchant) => MerchantStorage.setCurrent(merchant),
    session: async () => ({
      accessToken: await TokenManager.getAccessToken(),
      accountId: await TokenManager.getAccountId(),
      tenantName: await MerchantStorage.getTenantName(),
    }),
    switchToTab: (index) => {
      const shell = MainTabState.current;
      shell?.switchToTab(index);
      return shell !== null;
    },
    openPolicy: async (page) => {
      const screens = {
        agreement: <AgreementPage />,
        privacy: <PrivacyPage />,
        contact: <ContactPage />,
        deliveryNote: <DeliveryNotePage />,
      };
      await Nav.push(screens[page]);
    },
    checkForUpdate: async () => (await UpdateHelper.checkForUpdate())?.toJson() ?? null,
    showUpdateDialog: async (manifest, currentVersion) => {
      const info = UpdateInfo.fromJson(manifest);
      if (info === null) throw new Error('the manifest does not read');
      const result = await UpdateDialog.show(info, currentVersion, {
        onResult: (r) => updateDialogResults.push(r),
      });
      return String(result);
    },
    updateDialogResults: () => [...updateDialogResults],
    showNetworkImage: async (image) => {
      await Nav.push(<ImageProbePage {...image} />);
    },
    showListRows: async () => describeResult(await Nav.push(<ListRowsProbePage />)),
    openMerchantSelect: async () => describeResult(await Nav.push(<MerchantSelectPage />)),
    currentMerchant: async () => ({
      tenantId: (await MerchantStorage.getTenantId()) ?? null,
      tenantName: await MerchantStorage.getTenantName(),
      customerName: await MerchantStorage.getCustomerName(),
      tenantState: await MerchantStorage.getTenantState(),
    }),
    merchantChangeCount: () => merchantChanges,
    openChangePassword: async (setMode) =>
      describeResult(await Nav.push(<ChangePasswordPage setMode={setMode} />)),
    hasPassword: async () => {
      const flag = await TokenManager.getHasPassword();
      return flag === undefined ? 'unset' : flag ? 'true' : 'false';
    },
    showSignIn: () => void Nav.pushAndRemoveAll(<LoginPage />),
  };
}
