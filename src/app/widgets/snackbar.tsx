import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './snackbar.css';

/** How long a transient message stays. */
export const snackbarMs = 1000;

/**
 * A transient message at the bottom of the screen. `show` replaces any
 * message still on screen and restarts the time.
 */
export function useSnackbar(): { snackbar: ReactNode; show: (message: string) => void } {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback((text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    serial.current += 1;
    setMessage({ text, serial: serial.current });
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, snackbarMs);
  }, []);

  // The same element until the message changes, so that what holds it
  // need not re-render for it.
  const snackbar = useMemo(
    () => (
      <div className="snackbar-slot" role="status" aria-live="polite">
        {message && (
          <div key={message.serial} className="snackbar">
            {message.text}
          </div>
        )}
      </div>
    ),
    [message],
  );
  return { snackbar, show };
}
