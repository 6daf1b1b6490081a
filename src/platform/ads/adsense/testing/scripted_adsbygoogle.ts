/**
 * A scripted `adsbygoogle.js` for tests, following the games ad
 * placement API's documented contract rather than the real script's code:
 *
 * - the page queues calls on the `window.adsbygoogle` array before the
 *   script runs; the script takes the queue over and handles every entry;
 * - `adConfig({ onReady })` calls `onReady` once the API is ready;
 * - `adBreak` before that ends at once with the status `notReady`;
 * - every call is checked against the fields the reference lists for it:
 *   `adBreak` takes `type` (required), `name`, `beforeAd`, `afterAd` and
 *   `adBreakDone` (optional), and for a `reward` placement, and only there,
 *   `beforeReward`, `adDismissed` and `adViewed` (required); `adConfig`
 *   takes `preloadAdBreaks` ('on' | 'auto'), `sound` ('on' | 'off') and
 *   `onReady`, all optional. A call that leaves out a required field, or
 *   passes one not listed or of the wrong kind, is refused: logged with
 *   `console.error`, kept in `refused`, and a refused break ends `invalid`;
 * - a `reward` placement with an ad offers it through `beforeReward(showAdFn)`;
 *   calling `showAdFn` shows it: `adViewed` when the player watches it to
 *   the end, `adDismissed` when they close it early, then `afterAd`;
 * - any later `adBreak` ends a reward prompt that was never taken up with the
 *   status `ignored`;
 * - a resize of the window (a phone turned on its side) disposes the ad
 *   cached behind an open reward prompt: the prompt ends with `other`;
 * - interstitial placements are held back by the frequency hint of the
 *   script tag (`data-ad-frequency-hint`, e.g. "180s"), counted from the
 *   end of the last one, with the status `frequencyCapped`; the very first
 *   one is never held back;
 * - a placement without an ad ends with `noAdPreloaded`;
 * - `adBreakDone(placementInfo)` always comes last;
 * - a display unit (`<ins class="adsbygoogle">`, one per `push({})`) gets
 *   `data-ad-status="filled"` or `"unfilled"`.
 *
 * It draws a full-screen ad as a plain overlay with two buttons, "Watch to
 * the end" and "Close ad", and the same two outcomes are open to tests
 * through `window.scriptedAdsByGoogle.finish(...)`.
 *
 * `installScriptedAdsByGoogle` refers to nothing outside its own body, so a
 * browser test can serve its source text as the script itself.
 */

export interface ScriptedAdsByGoogleOptions {
  /** Whether placements find an ad (the API's own test mode cycles between both). */
  readonly fill?: boolean;
  /** Whether display units are filled. */
  readonly bannerFill?: boolean;
  /** Delay from the script's start to `onReady`, in ms. */
  readonly readyDelayMs?: number;
  /** The script tag's attributes, when no `document.currentScript` carries them. */
  readonly scriptAttributes?: Readonly<Record<string, string>>;
}

/** One call of `adBreak` as the script saw it, with how it ended. */
export interface ScriptedPlacement {
  readonly type: string;
  readonly name: string;
  status: string | null;
}

export interface ScriptedAdsByGoogleControl {
  /** Every placement asked for, oldest first. */
  readonly placements: ScriptedPlacement[];
  /** Whether a full-screen ad is on the screen. */
  readonly showing: () => boolean;
  /** Ends the ad on the screen as the player would. */
  readonly finish: (outcome: 'viewed' | 'dismissed') => void;
  /** Why each refused call was refused, oldest first. */
  readonly refused: string[];
  /** Whether placements from now on find an ad. */
  readonly setFill: (fill: boolean) => void;
}

export function installScriptedAdsByGoogle(
  win: Window,
  options: ScriptedAdsByGoogleOptions = {},
): ScriptedAdsByGoogleControl {
  type Callback = ((...args: unknown[]) => unknown) | undefined;
  interface Entry {
    [key: string]: unknown;
  }
  const doc = win.document;
  const script = doc.currentScript;
  const attribute = (name: string): string | null =>
    options.scriptAttributes?.[name] ?? script?.getAttribute(name) ?? null;
  const hint = /^(\d+)s$/.exec(attribute('data-ad-frequency-hint') ?? '');
  // The API's documented default is one ad per 120 s.
  const minGapMs = (hint ? Number(hint[1]) : 120) * 1000;
  let hasAd = options.fill ?? true;
  let ready = false;
  const readyCallbacks: Callback[] = [];
  let lastInterstitialAt: number | null = null;
  let prompt: { placement: ScriptedPlacement; end: (status: string) => void } | null = null;
  let showing: ((outcome: 'viewed' | 'dismissed') => void) | null = null;
  const placements: ScriptedPlacement[] = [];
  const refused: string[] = [];

  const later = (fn: () => void): void => {
    setTimeout(fn, 0);
  };
  const call = (fn: unknown, ...args: unknown[]): void => {
    if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown)(...args);
  };

  const overlay = (onEnd: (outcome: 'viewed' | 'dismissed') => void): void => {
    const box = doc.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', 'Scripted ad');
    box.dataset.scriptedAd = 'ad';
    Object.assign(box.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: '#202124',
      color: '#ffffff',
    });
    const end = (outcome: 'viewed' | 'dismissed'): void => {
      if (showing === null) return;
      showing = null;
      box.remove();
      onEnd(outcome);
    };
    for (const [label, outcome] of [
      ['Watch to the end', 'viewed'],
      ['Close ad', 'dismissed'],
    ] as const) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => {
        end(outcome);
      });
      box.append(button);
    }
    showing = end;
    doc.body.append(box);
  };

  const refuse = (reason: string): void => {
    refused.push(reason);
    console.error(`adsbygoogle: ${reason}`);
  };
  const breakTypes = ['preroll', 'start', 'pause', 'next', 'browse', 'reward'];
  const rewardFields = ['beforeReward', 'adDismissed', 'adViewed'];
  const callbackFields = ['beforeAd', 'afterAd', 'adBreakDone', ...rewardFields];
  const breakRefusal = (o: Entry): string | null => {
    const type = o.type;
    if (typeof type !== 'string' || !breakTypes.includes(type)) {
      return `adBreak: no placement type (${String(type)})`;
    }
    for (const [field, value] of Object.entries(o)) {
      if (field === 'type') continue;
      if (field === 'name') {
        if (typeof value !== 'string') return 'adBreak: name is not a string';
        continue;
      }
      if (!callbackFields.includes(field)) return `adBreak: ${field} is not a field of adBreak`;
      if (typeof value !== 'function') return `adBreak: ${field} is not a function`;
      if (type !== 'reward' && rewardFields.includes(field)) {
        return `adBreak: ${field} is for 'reward' placements only`;
      }
    }
    const missing = type === 'reward' ? rewardFields.filter((field) => !(field in o)) : [];
    return missing.length > 0 ? `adBreak: a 'reward' placement needs ${missing.join(', ')}` : null;
  };
  const configValues: Readonly<Record<string, readonly string[] | 'function'>> = {
    preloadAdBreaks: ['on', 'auto'],
    sound: ['on', 'off'],
    onReady: 'function',
  };
  const configRefusal = (o: Entry): string | null => {
    for (const [field, value] of Object.entries(o)) {
      const allowed = configValues[field];
      const ok =
        allowed === 'function'
          ? typeof value === 'function'
          : typeof value === 'string' && allowed?.includes(value) === true;
      if (!ok) return `adConfig: ${field} cannot be ${String(value)}`;
    }
    return null;
  };

  const adBreak = (o: Entry): void => {
    const type = typeof o.type === 'string' ? o.type : '';
    const placement: ScriptedPlacement = {
      type,
      name: typeof o.name === 'string' ? o.name : '',
      status: null,
    };
    placements.push(placement);
    const done = (status: string): void => {
      if (placement.status !== null) return;
      placement.status = status;
      call(o.adBreakDone, {
        breakType: type,
        breakName: placement.name,
        breakFormat: type === 'reward' ? 'reward' : 'interstitial',
        breakStatus: status,
      });
    };
    const refusal = breakRefusal(o);
    if (refusal !== null) {
      refuse(refusal);
      later(() => {
        done('invalid');
      });
      return;
    }
    // A prompt the player never took up ends with the next placement.
    if (prompt !== null) {
      const pending = prompt;
      prompt = null;
      later(() => {
        pending.end('ignored');
      });
    }
    if (!ready || showing !== null) {
      later(() => {
        done(ready ? 'other' : 'notReady');
      });
      return;
    }
    if (type === 'reward') {
      if (!hasAd) {
        later(() => {
          done('noAdPreloaded');
        });
        return;
      }
      let taken = false;
      const self = { placement, end: done };
      prompt = self;
      later(() => {
        if (placement.status !== null) return;
        call(o.beforeReward, () => {
          if (taken || placement.status !== null || showing !== null) return;
          taken = true;
          if (prompt === self) prompt = null;
          call(o.beforeAd);
          overlay((outcome) => {
            call(outcome === 'viewed' ? o.adViewed : o.adDismissed);
            call(o.afterAd);
            done(outcome);
          });
        });
      });
      return;
    }
    const now = Date.now();
    if (lastInterstitialAt !== null && now - lastInterstitialAt < minGapMs) {
      later(() => {
        done('frequencyCapped');
      });
      return;
    }
    if (!hasAd) {
      later(() => {
        done('noAdPreloaded');
      });
      return;
    }
    later(() => {
      call(o.beforeAd);
      overlay(() => {
        // The gap is counted from the end of the last ad the player saw.
        lastInterstitialAt = Date.now();
        call(o.afterAd);
        done('viewed');
      });
    });
  };

  const displayUnit = (): void => {
    const unit = doc.querySelector('ins.adsbygoogle:not([data-adsbygoogle-status])');
    if (unit === null) throw new Error('adsbygoogle.push() error: no slot without an ad');
    unit.setAttribute('data-adsbygoogle-status', 'done');
    later(() => {
      if (options.bannerFill ?? true) {
        const creative = doc.createElement('div');
        creative.textContent = 'Scripted banner';
        creative.dataset.scriptedAd = 'banner';
        unit.append(creative);
        unit.setAttribute('data-ad-status', 'filled');
      } else {
        unit.setAttribute('data-ad-status', 'unfilled');
      }
    });
  };

  const handle = (o: unknown): void => {
    if (typeof o !== 'object' || o === null) return;
    const entry = o as Entry;
    const fields = Object.keys(entry);
    if (fields.length === 0) {
      displayUnit();
    } else if (!fields.every((field) => field in configValues)) {
      adBreak(entry);
    } else {
      const refusal = configRefusal(entry);
      if (refusal !== null) {
        refuse(refusal);
      } else if (ready) {
        later(() => {
          call(entry.onReady);
        });
      } else readyCallbacks.push(entry.onReady as Callback);
    }
  };

  const host = win as Window & {
    adsbygoogle?: unknown;
    scriptedAdsByGoogle?: ScriptedAdsByGoogleControl;
  };
  const queue: unknown[] = Array.isArray(host.adsbygoogle) ? (host.adsbygoogle as unknown[]) : [];
  const waiting = queue.splice(0);
  queue.push = (...items: unknown[]): number => {
    for (const item of items) handle(item);
    return 0;
  };
  host.adsbygoogle = queue;
  for (const item of waiting) handle(item);
  win.addEventListener('resize', () => {
    const cached = prompt;
    prompt = null;
    cached?.end('other');
  });
  setTimeout(() => {
    ready = true;
    for (const fn of readyCallbacks.splice(0)) call(fn);
  }, options.readyDelayMs ?? 0);

  const control: ScriptedAdsByGoogleControl = {
    placements,
    showing: () => showing !== null,
    finish: (outcome) => {
      if (showing === null) throw new Error('no scripted ad is showing');
      showing(outcome);
    },
    refused,
    setFill: (fill) => {
      hasAd = fill;
    },
  };
  host.scriptedAdsByGoogle = control;
  return control;
}
