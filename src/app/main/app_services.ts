import { serviceEntry } from '../../platform/service_scope';
import { AdService } from '../services/ad_service';
import { AudioService } from '../services/audio_service';
import { SudokuService } from '../services/sudoku_service';

/**
 * The app's long-lived services, outermost first. Each is made on its first
 * lookup: the game when the home screen first draws, the music on the first
 * difficulty tap, the ads when the first game screen builds its banner slot.
 */
export const appServices = [
  serviceEntry(SudokuService, () => new SudokuService()),
  serviceEntry(AudioService, () => new AudioService()),
  serviceEntry(AdService, () => {
    const ads = new AdService();
    ads.preloadAll();
    return ads;
  }),
];
