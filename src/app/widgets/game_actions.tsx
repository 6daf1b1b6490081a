import { Lightbulb, Pencil, Play, RefreshCw, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTap } from '../../platform/pointer/tap';
import { useLookup, useWatch } from '../../platform/service_scope';
import { AdService } from '../services/ad_service';
import { SudokuService } from '../services/sudoku_service';
import { splash } from './ink';
import './game_actions.css';
import './ink.css';

/**
 * HINT, NOTES and NEW, under the board; the screen runs the hint and the
 * start-over. While a rewarded ad waits, HINT says that it plays one, so the
 * player chooses the ad knowingly; with none, HINT fills the cell at once and
 * looks as it always does.
 */
export function GameActions({ onHint, onNew }: { onHint: () => void; onNew: () => void }) {
  const hintsUsed = useWatch(SudokuService, (game) => game.hintsUsed);
  const pencilMode = useWatch(SudokuService, (game) => game.pencilMode);
  const playsAd = useWatch(AdService, (ads) => ads.rewardedLoaded);
  const lookup = useLookup();
  const hint = `HINT (${hintsUsed})`;
  return (
    <div className="game-actions">
      <ActionButton
        icon={Lightbulb}
        label={hint}
        onTap={onHint}
        active={false}
        name={playsAd ? `${hint}, plays a short ad` : undefined}
        mark={playsAd ? <AdMark /> : null}
      />
      <ActionButton
        icon={Pencil}
        label={pencilMode ? 'NOTES ON' : 'NOTES'}
        onTap={() => {
          lookup(SudokuService).togglePencil();
        }}
        active={pencilMode}
      />
      <ActionButton icon={RefreshCw} label="NEW" onTap={onNew} active={false} />
    </div>
  );
}

/** A play sign on the icon's corner: tapping plays a short video ad. */
function AdMark() {
  return (
    <span className="action-ad-mark" aria-hidden="true" data-testid="ad-mark">
      <Play size={7} fill="currentColor" strokeWidth={0} />
    </span>
  );
}

/**
 * One action. `name`, when given, is the accessible name in place of the
 * label, which still shows as it is; `mark` sits on the icon's corner.
 */
function ActionButton({
  icon: Icon,
  label,
  onTap,
  active,
  name,
  mark = null,
}: {
  icon: LucideIcon;
  label: string;
  onTap: () => void;
  active: boolean;
  name?: string | undefined;
  mark?: ReactNode;
}) {
  const tap = useTap(onTap, splash);
  return (
    <button
      type="button"
      className={active ? 'action-button ink action-button-active' : 'action-button ink'}
      aria-label={name}
      {...tap}
    >
      <span className="action-icon-slot">
        <Icon size={18} aria-hidden="true" className="action-icon" />
        {mark}
      </span>
      <span className="action-label">{label}</span>
    </button>
  );
}
