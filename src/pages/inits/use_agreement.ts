import { useEffect, useRef, useState } from 'react';

import { useLatest } from '../../hooks/use_latest';
import { SnackbarHelper } from '../../utils/snackbar_helper';

const HIGHLIGHT_MS = 2_000;

/**
 * The agreement tick box of the sign-in screens and its reminder: an attempt to sign in
 * without it outlines the box in red for two seconds. Every reminder runs its own two
 * seconds; ticking the box ends the outline at once.
 */
export function useAgreement(shown: () => boolean) {
  const [agreed, setAgreedState] = useState(false);
  const [highlight, setHighlight] = useState(false);
  // The timers read the latest values, not the ones of the render that started them.
  const latest = useLatest({ agreed, highlight });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const setAgreed = (value: boolean) => {
    setAgreedState(value);
    if (value) setHighlight(false);
  };

  const remind = () => {
    setHighlight(true);
    SnackbarHelper.showWarning('请阅读并同意服务协议及隐私政策!');
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (shown() && latest.current.highlight && !latest.current.agreed) setHighlight(false);
    }, HIGHLIGHT_MS);
    timers.current.add(timer);
  };

  return { agreed, highlight, setAgreed, remind };
}
