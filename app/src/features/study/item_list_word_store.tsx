/** A word's row (list mode) and card (grid mode) in the study lists and word books. */
import { StarFill, StarOutline } from 'antd-mobile-icons';
import { AnimVoiceIcon } from '@/ui/anim_voice_icon';
import { errorRateText } from './study_rules';
import './study.css';

interface ItemListWordStoreProps {
  word: string;
  /** Already formatted with `formatSymbols`. */
  symbols: string;
  translation?: string | null;
  totalNum?: number | null;
  errorNum?: number | null;
  storeState?: number | null;
  isPlaying: boolean;
  onTap: () => void;
  /** The press, ahead of the tap the lift makes. */
  onPress?: () => void;
  onStar: () => void;
  onSpeak: () => void;
  /** In choosing mode: whether the row is ticked (the tap then ticks instead of opening). */
  ticked?: boolean;
}

/** A word row: the word with its speaker, symbols and translation, the error rate and the star. */
export function ItemListWordStore(props: ItemListWordStoreProps) {
  const { word, symbols, translation, totalNum, errorNum, storeState, isPlaying, onTap, onPress, onStar, onSpeak, ticked } = props;
  const errorRate = errorRateText(errorNum, totalNum);
  const starred = storeState === 1;
  return (
    <div
      className="word-row"
      role={ticked === undefined ? 'button' : 'checkbox'}
      aria-checked={ticked}
      aria-label={ticked === undefined ? undefined : word}
      tabIndex={0}
      data-testid="word-row"
      onClick={onTap}
      onPointerDown={onPress}
    >
      {ticked === undefined ? null : <span className={ticked ? 'word-row-tick word-row-tick-on' : 'word-row-tick'} aria-hidden />}
      <div className="word-row-text">
        <div className="word-row-word">
          <span>{word}</span>
          <AnimVoiceIcon active={isPlaying} onClick={onSpeak} />
        </div>
        <div className="word-row-line">{symbols}</div>
        <div className="word-row-line">{translation ?? ''}</div>
      </div>
      {errorRate && <div className="word-row-error-rate">{errorRate}</div>}
      <button
        type="button"
        className="icon-button word-row-star"
        aria-label={starred ? '取消收藏' : '收藏'}
        aria-pressed={starred}
        onClick={(e) => {
          e.stopPropagation();
          onStar();
        }}
      >
        {starred ? <StarFill fontSize={26} color="#f5a623" /> : <StarOutline fontSize={26} color="#999999" />}
      </button>
    </div>
  );
}

/** The word card of grid mode. */
export function ItemGridWordStore({ word, onTap, onPress }: { word: string; onTap: () => void; onPress?: () => void }) {
  return (
    <button type="button" className="word-card" data-testid="word-card" onClick={onTap} onPointerDown={onPress}>
      {word}
    </button>
  );
}
