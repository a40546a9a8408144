import { useEffect, useRef, useState } from 'react';

const SECONDS = 60;

/**
 * The send button of the reset code: disabled with "重新发送(Ns)" for 60 seconds from the tap,
 * then "重新发送"; a failed send restores "发送验证码" at once. The timer ends with the screen.
 */
export function useResetCodeCountdown(shown: () => boolean) {
  const [label, setLabel] = useState('发送验证码');
  const [enabled, setEnabledState] = useState(true);
  const enabledRef = useRef(true);
  const remaining = useRef(SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancel = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => cancel, []);

  const setEnabled = (value: boolean) => {
    enabledRef.current = value;
    setEnabledState(value);
  };

  const start = () => {
    cancel();
    remaining.current = SECONDS;
    setEnabled(false);
    setLabel(`重新发送(${SECONDS}s)`);
    timer.current = setInterval(() => {
      if (!shown()) {
        cancel();
        return;
      }
      remaining.current -= 1;
      if (remaining.current <= 0) {
        cancel();
        remaining.current = SECONDS;
        setEnabled(true);
        setLabel('重新发送');
      } else {
        setLabel(`重新发送(${remaining.current}s)`);
      }
    }, 1_000);
  };

  const restore = () => {
    cancel();
    if (!shown()) return;
    remaining.current = SECONDS;
    setEnabled(true);
    setLabel('发送验证码');
  };

  /** Read at the moment of a tap, before the disabled button has been drawn. */
  const canSend = () => enabledRef.current;

  return { label, enabled, start, restore, canSend };
}
