/**
 * The stand-in network's full-screen advertisement: a plain-DOM dialog laid over the whole
 * page, outside the views' tree, as a real SDK's ad activity covers the app.
 */

export interface StandInAdOverlayOptions {
  readonly kind: 'interstitial' | 'rewarded';
  /** Rewarded only: seconds to count down before `onRewardEarned` runs. */
  readonly rewardSeconds?: number;
  /** Rewarded only: runs once, when the countdown reaches zero. */
  readonly onRewardEarned?: () => void;
  /** Runs once, when the player presses "Close" (or Escape). */
  readonly onClose: () => void;
}

export interface StandInAdOverlay {
  /** Takes the overlay away without calling `onClose`: for an ad released while shown. */
  remove(): void;
}

// Above anything the app could stack, dialogs and transient messages included.
const topZIndex = '2147483647';

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

function countdownText(secondsLeft: number): string {
  return secondsLeft > 0 ? `Reward in ${secondsLeft} s` : 'Reward earned';
}

export function openStandInAdOverlay(options: StandInAdOverlayOptions): StandInAdOverlay {
  const previousFocus = document.activeElement;
  let open = true;
  let tick: ReturnType<typeof setTimeout> | null = null;

  const root = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: topZIndex,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: 'rgba(15, 23, 42, 0.97)',
    color: '#E6E0E9',
    fontFamily: 'sans-serif',
    touchAction: 'none',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Test advertisement');
  root.dataset.standinAd = options.kind;

  const label = styled(
    'div',
    {
      fontSize: '28px',
      fontWeight: '700',
      padding: '8px 16px',
      border: '2px solid #E6E0E9',
      borderRadius: '8px',
    },
    'Test Ad',
  );
  const kindLine = styled(
    'div',
    { fontSize: '14px' },
    options.kind === 'rewarded' ? 'Rewarded' : 'Interstitial',
  );
  const close = styled(
    'button',
    {
      minWidth: '96px',
      height: '40px',
      padding: '0 12px',
      borderRadius: '20px',
      border: '1px solid #D0BCFF',
      background: 'transparent',
      color: '#D0BCFF',
      fontSize: '14px',
      fontWeight: '500',
      cursor: 'pointer',
    },
    'Close',
  );
  close.type = 'button';
  root.append(label, kindLine);

  function stopCountdown(): void {
    if (tick !== null) clearTimeout(tick);
    tick = null;
  }

  function teardown(): void {
    open = false;
    stopCountdown();
    root.remove();
    if (previousFocus instanceof HTMLElement && previousFocus.isConnected) previousFocus.focus();
  }

  if (options.kind === 'rewarded') {
    let secondsLeft = Math.max(0, options.rewardSeconds ?? 0);
    const countdown = styled('div', { fontSize: '16px' }, countdownText(secondsLeft));
    countdown.dataset.standinAdCountdown = '';
    root.append(countdown);
    // One timeout per second rather than an interval, so the reward can only
    // follow a visible "1 s" and a zero count still grants later than show().
    const step = (): void => {
      tick = null;
      if (!open) return;
      if (secondsLeft > 0) secondsLeft -= 1;
      countdown.textContent = countdownText(secondsLeft);
      if (secondsLeft === 0) {
        options.onRewardEarned?.();
        return;
      }
      tick = setTimeout(step, 1000);
    };
    tick = setTimeout(step, secondsLeft > 0 ? 1000 : 0);
  }

  root.append(close);

  close.addEventListener('click', () => {
    if (!open) return;
    teardown();
    options.onClose();
  });
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close.click();
    } else if (event.key === 'Tab') {
      // The close button is the only control: keep keyboard focus inside.
      event.preventDefault();
      close.focus();
    }
  });

  document.body.append(root);
  close.focus();

  return {
    remove(): void {
      if (open) teardown();
    },
  };
}
