/*
 * Draws a stateless button whose icon, class, label and pressed state all follow `active`; a tap
 * only calls `onClick`, so the look changes once the parent passes a new `active`.
 */
import { SoundOutline, SoundMuteOutline } from 'antd-mobile-icons';
import { theme } from '../theme';

interface Props {
  active: boolean;
  onClick: () => void;
}

/** The speaker: loud while playing, quiet otherwise. */
export function AnimVoiceIcon({ active, onClick }: Props) {
  const Icon = active ? SoundOutline : SoundMuteOutline;
  return (
    <button
      type="button"
      className={`icon-button${active ? ' voice-active' : ''}`}
      aria-label={active ? '正在播放' : '播放'}
      aria-pressed={active}
      onClick={(e) => {
        // Without this the tap would bubble on and also run the click handlers of enclosing
        // elements.
        e.stopPropagation();
        onClick();
      }}
    >
      <Icon fontSize={30} color={theme.primary} />
    </button>
  );
}
