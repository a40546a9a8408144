import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import './theme/variables.css';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { createAppHandles, MyApp } from './app';
import { WelcomePage } from './pages/inits/welcome_page';
import { installTestSeamIfTestBuild } from './platform';
import { Lifecycle } from './platform/lifecycle';
import { Orientation } from './platform/orientation';

// The root navigator handles the Android back button itself (dialogs first, then screens,
// then leaving the app), so Ionic's own handling is off.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

async function start(): Promise<void> {
  try {
    await Orientation.lockPortrait();
  } catch (error) {
    // The manifest already asks for portrait; a failed lock must not keep the app from starting.
    console.error('[main] portrait lock failed', error);
  }

  await installTestSeamIfTestBuild();
  // Test builds only: the harness through which browser tests drive notices, dialogs and the
  // navigator. The condition is replaced by a constant at build time, so the production
  // bundle holds none of it.
  if (__TEST_SEAM__) {
    const { installTestHarness } = await import('./test_build/test_harness');
    installTestHarness();
  }

  const handles = createAppHandles(<WelcomePage />, () => void Lifecycle.exitApp());
  Lifecycle.onBackButton(() => handles.stack.back());

  const container = document.getElementById('root');
  if (!container) throw new Error('[main] #root is missing');
  createRoot(container).render(
    <StrictMode>
      <MyApp handles={handles} />
    </StrictMode>,
  );
}

void start();
