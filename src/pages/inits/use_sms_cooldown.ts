import { useEffect, useRef, useState } from 'react';

const COOLDOWN_SECONDS = 60;

/**
 * The resend cooldown after a code was sent: counts 60 down to 1 once a second, then 0 (a new
 * code may be asked for). The timer ends with the screen.
 */
export function useSmsCooldown(shown: () => boolean) {
  const [countdown, setCountdownState] = useState(0);
  const countdownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => stop, []);

  const setCountdown = (value: number) => {
    countdownRef.current = value;
    setCountdownState(value);
  };

  const start = () => {
    stop();
    setCountdown(COOLDOWN_SECONDS);
    timer.current = setInterval(() => {
      if (!shown()) {
        stop();
      } else if (countdownRef.current > 1) {
        setCountdown(countdownRef.current - 1);
      } else {
        stop();
        setCountdown(0);
      }
    }, 1_000);
  };

  /** Whether the cooldown still runs; read at the moment of a tap. */
  const running = () => countdownRef.current >= 1;

  return { countdown, start, running };
}
