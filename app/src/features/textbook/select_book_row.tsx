/** One textbook row of the choice screens: the stored bar, the cover, the name and the word count. */
import { Image } from 'antd-mobile';
import { BookIcon } from '@/ui/icons';
import './select_book.css';

const CACHED_BAR = '#FFEBEE';
const CHOSEN_BACKGROUND = '#E3F2FD';

interface Props {
  name: string;
  /** Under the name, smaller: the category, where no category column says it. */
  detail?: string | null;
  cover: string | null;
  wordNum: number | undefined;
  chosen: boolean;
  /** Stored on the phone. */
  cached: boolean;
  onClick: () => void;
}

/** A textbook row, light blue when chosen, with a light red bar when stored. */
export function SelectBookRow({ name, detail, cover, wordNum, chosen, cached, onClick }: Props) {
  return (
    <div
      className="select-book-row"
      role="button"
      data-testid="select-book-item"
      data-chosen={chosen}
      data-cached={cached}
      style={{ background: chosen ? CHOSEN_BACKGROUND : '#fff' }}
      onClick={onClick}
    >
      <div className="select-book-bar" style={{ background: cached ? CACHED_BAR : '#fff' }} />
      {cover ? (
        <Image className="select-book-cover" src={cover} width={30} height={40} fit="cover" fallback={<BookIcon size={30} />} />
      ) : (
        <BookIcon className="select-book-cover" size={30} />
      )}
      <div className="select-book-name">
        {name}
        {detail && <div className="select-book-detail">{detail}</div>}
      </div>
      {/* Without a readable count the row shows none rather than a made-up 0. */}
      {wordNum !== undefined && <div className="select-book-count">{`${wordNum}个`}</div>}
    </div>
  );
}
