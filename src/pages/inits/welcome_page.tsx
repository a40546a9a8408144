import './welcome_page.css';

import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import appIcon from '../../assets/app_icon.svg';
import { AppConfig } from '../../config';
import { UpdateDialog } from '../../dialogs/update_dialog';
import type { UpdateInfo } from '../../infos/update_info';
import { loadScreen } from '../../nav/load_screen';
import { Nav } from '../../nav/nav';
import { useShown } from '../../nav/use_route';
import { AppInfo } from '../../platform/app_info';
import { AuthSvc } from '../../svcs/auth_svc';
import { Global } from '../../utils/global';
import { PrivacyConsentStorage } from '../../utils/privacy_consent_storage';
import { UpdateHelper } from '../../utils/update_helper';
import { LoginPage } from './login_page';
import { PrivacyGuidePage } from './privacy_guide_page';

function log(line: string): void {
  console.debug(`[welcome_page] ${line}`);
}

/** The first screen: decides whether a start leads to consent, sign-in or the shell. */
export function WelcomePage() {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runStartUp(shown, setBusy);
  }, [shown]);

  return (
    <IonPage>
      <IonContent>
        <div className="welcome">
          <img src={appIcon} alt="" width={64} height={64} />
          <h1 className="welcome-title">欢迎使用穹禾鹭单台</h1>
          <p className="welcome-web">{AppConfig.maker.webAddress}</p>
          {busy && (
            <div className="welcome-busy">
              <IonSpinner name="crescent" />
              <p>正在初始化应用...</p>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

async function runStartUp(shown: () => boolean, setBusy: (busy: boolean) => void): Promise<void> {
  if (!shown()) return;
  setBusy(true);
  let update: Promise<UpdateInfo | null> | null = null;
  try {
    if (!(await PrivacyConsentStorage.isGiven())) {
      // First run: nothing else happens before the user has agreed.
      if (shown()) void Nav.replace(<PrivacyGuidePage />, { animated: false });
      return;
    }
    if (!shown()) return;
    // Runs beside the sign-in check, which never waits for it.
    update = UpdateHelper.checkForUpdate().catch(() => null);
    // The shell's code is fetched beside the sign-in check, so a signed-in start waits no
    // longer than before; a signed-out start leaves it cached for after the sign-in.
    const shell = loadScreen(() => import('../../main_tab'), shown, 'welcome_page');
    const signedIn = await AuthSvc.isLoggedIn();
    if (!shown()) return;
    if (!signedIn) {
      void Nav.replace(<LoginPage />);
      return;
    }
    const loaded = await shell;
    if (loaded && shown()) void Nav.replace(<loaded.MainTab />);
  } catch (error) {
    log(`start-up check failed: ${String(error)}`);
    if (shown()) openSignInOrStay(setBusy);
  } finally {
    if (shown()) setBusy(false);
    // Only now, once this screen has been replaced: a dialog on top of the stack would be
    // what the replacement took away. A late answer still reaches whatever screen is current.
    if (update) void update.then(showIfMandatory);
  }
}

function openSignInOrStay(setBusy: (busy: boolean) => void): void {
  try {
    void Nav.replace(<LoginPage />);
  } catch (error) {
    log(`cannot open the sign-in screen: ${String(error)}`);
    setBusy(false);
  }
}

async function showIfMandatory(info: UpdateInfo | null): Promise<void> {
  // An optional update waits for the manual check in the Me tab.
  if (!info?.mandatory) return;
  try {
    const installed = await AppInfo.versionName().catch(() => '0.0.0');
    if (!Global.navigator) return;
    await UpdateDialog.show(info, installed);
  } catch (error) {
    log(`update dialog failed: ${String(error)}`);
  }
}
