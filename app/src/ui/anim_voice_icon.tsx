/** The speaker icon of word rows. */
import { theme } from './theme';
import { SpeakerLoudIcon, SpeakerQuietIcon } from './icons';

interface Props {
  active: boolean;
  onClick: () => void;
}

/** The speaker: loud while playing, quiet otherwise. */
export function AnimVoiceIcon({ active, onClick }: Props) {
  const Icon = active ? SpeakerLoudIcon : SpeakerQuietIcon;
  return (
    <button
      type="button"
      className={`icon-button${active ? ' voice-active' : ''}`}
      aria-label={active ? '正在播放' : '播放'}
      aria-pressed={active}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
    >
      <Icon size={30} color={theme.primary} />
    </button>
  );
}
