import { Volume2, VolumeX } from 'lucide-react';
import { useTap } from '../../platform/pointer/tap';
import { useLookup, useWatch } from '../../platform/service_scope';
import { AudioService } from '../services/audio_service';
import './icon_button.css';

/** The header's music switch: "Mute music" or "Unmute music", pressed while muted. */
export function MuteSwitch() {
  const muted = useWatch(AudioService, (audio) => audio.isMuted);
  const lookup = useLookup();
  const tap = useTap(() => {
    lookup(AudioService).toggleMute();
  });
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={muted ? 'Unmute music' : 'Mute music'}
      aria-pressed={muted}
      {...tap}
    >
      {muted ? <VolumeX size={24} aria-hidden="true" /> : <Volume2 size={24} aria-hidden="true" />}
    </button>
  );
}
