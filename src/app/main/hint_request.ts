import { useCallback } from 'react';
import { useLookup } from '../../platform/service_scope';
import { AdService } from '../services/ad_service';
import { SudokuService } from '../services/sudoku_service';

const nothing = (): void => undefined;

/**
 * HINT's flow: a selected cell that is no given gets its digit once the
 * rewarded ad grants it (at once with none loaded), the cell selected at the
 * tap even if the player selects another meanwhile; else `show` tells the
 * player why not. Kept the same from render to render.
 */
export function useHintRequest(show: (message: string) => void): () => void {
  const lookup = useLookup();
  return useCallback((): void => {
    const game = lookup(SudokuService);
    const index = game.selectedIndex;
    if (index === null) {
      show('Select a tile first');
      return;
    }
    if (game.isGiven(index)) {
      show('That is a given tile');
      return;
    }
    lookup(AdService).showRewardedForHint(nothing, () => {
      lookup(SudokuService).revealHint(index);
    });
  }, [lookup, show]);
}
