/** The word pager: one word per page, with its characters, phrases and sentences. */
import { useQuery } from '@tanstack/react-query';
import { Swiper } from 'antd-mobile';
import { StarFill, StarOutline } from 'antd-mobile-icons';
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { WordProgress } from './word_progress';
import type { UnitWord, UnitWordWithState } from '@/db/client';
import { BookType } from '@contracts/book_type';
import { bookQuery, errorWordBookQuery, newWordBookQuery, unitWordsQuery, useBook } from './book_queries';
import { fetchAhead, queryClient } from '@/query/query_client';
import { whenIdle } from '@/lib/after_first_screen';
import { useMounted } from '@/router/navigator';
import { formatSymbols } from '@contracts/phonetic_symbols';
import { safeJson } from '@/lib/json';
import { AnimVoiceIcon } from '@/ui/anim_voice_icon';
import { AppBar } from '@/ui/app_bar';
import { EmptyWithAppbar, LoadingWithAppbar } from '@/ui/status_widgets';
import { ReviewDueLine } from '@/features/review';
import { WordDetailList, type WordDetailParam } from './router_param_word_detail';
import { pageInBounds } from './study_rules';
import { useWordSpeaker } from './use_word_speaker';
import { fetchWordStrokes, TraceWordButton, WordCharacters } from '@/features/writing';
import './study.css';

/** The same list, in the same order, as on the screen that opened the pager. */
function wordListOf({ type, bookId, unitId }: WordDetailParam) {
  if (type === WordDetailList.newWord) return newWordBookQuery(bookId ?? '');
  if (type === WordDetailList.errorWord) return errorWordBookQuery(bookId ?? '');
  return unitWordsQuery(bookId ?? '', unitId ?? 0);
}

/** One word per page, with its star, speaker, phrases and example sentences. */
export function StudyWordDetailPage({ param }: { param: WordDetailParam }) {
  const words = useQuery(wordListOf(param), queryClient);
  const book = useQuery(bookQuery(param.bookId ?? ''), queryClient);
  // An English word's meaning is Chinese, what a parent reads; a Chinese word's translation is not shown.
  const showsMeaning = book.data?.type === BookType.en;
  const [currentPage, setCurrentPage] = useState(param.index);
  const { playingIndex, speak } = useWordSpeaker(param.bookId ?? '');
  const speaking = useRef(speak);
  useEffect(() => {
    speaking.current = speak;
  });
  const onSpeak = useCallback((word: UnitWord, index: number) => speaking.current(word, index), []);
  const isShown = useMounted();
  const isChinese = useBook(param.bookId ?? '').data?.type === BookType.zh;
  const settled = useSettledPage(currentPage);
  // The page's number and its phrases follow the flip as a transition: the frame after the lift paints the slide
  // moving on at once, and they come in the frames after, never holding the flip up.
  const onIndexChange = useCallback((index: number) => startTransition(() => setCurrentPage(index)), []);

  if (words.isPending) return <LoadingWithAppbar />;
  if (words.isError || words.data.length === 0) return <EmptyWithAppbar />;

  const list = words.data;
  // A list that shrank under the pager (a word unstarred on the last page) shows its new last page.
  const page = pageInBounds(currentPage, list.length);
  const current = list[page]!;
  const starred = current.info?.storeState === 1;
  // The shown page draws its characters at once, its neighbours once the flip has settled. As a key, so that a flip
  // that draws no other page leaves the track as it was and its transition renders the number and phrases alone.
  const drawn = isChinese
    ? [...new Set([page, ...(settled === undefined ? [] : [settled - 1, settled, settled + 1])])].sort((a, b) => a - b).join(',')
    : '';

  const star = (
    <button
      type="button"
      className="icon-button"
      style={{ marginRight: 16 }}
      aria-label={starred ? '取消收藏' : '收藏'}
      aria-pressed={starred}
      onClick={() => void WordProgress.updateStoreState(current, isShown)}
    >
      {starred ? <StarFill fontSize={26} color="#f5a623" /> : <StarOutline fontSize={26} color="#999999" />}
    </button>
  );

  return (
    <>
      <AppBar title="" right={star} />
      <div className="word-detail" data-testid="word-detail">
        <div className="word-pager">
          <PagerTrack
            list={list}
            firstPage={pageInBounds(param.index, list.length)}
            drawn={drawn}
            isChinese={isChinese}
            showsMeaning={showsMeaning}
            playingIndex={playingIndex}
            onSpeak={onSpeak}
            onIndexChange={onIndexChange}
          />
        </div>
        <div className="word-counter" data-testid="word-counter">
          {page + 1}/{list.length}
        </div>
        <ReviewDueLine word={current.word} />
        <WordBottomView word={current.word} />
      </div>
    </>
  );
}

/** What the pager's first frame shows: the list, the book, and the strokes of the word it opens on. */
StudyWordDetailPage.firstData = async ({ param }: { param: WordDetailParam }) => {
  const [list] = await Promise.all([fetchAhead(wordListOf(param)), fetchAhead(bookQuery(param.bookId ?? ''))]);
  const shown = list?.[param.index];
  if (shown) await fetchWordStrokes(shown.word.bookId, shown.word.word);
};

/**
 * The page shown at the last idle time: its neighbours draw their 田字格 then, so that a flip only shows a page that
 * is drawn already rather than drawing the next one with it. Undefined until the first idle time.
 */
function useSettledPage(page: number): number | undefined {
  const [settled, setSettled] = useState<number>();
  useEffect(
    () =>
      whenIdle(() => {
        setSettled(page);
        return true;
      }),
    [page],
  );
  return settled;
}

/** The pages on the slide; rendered again only when the list, the drawn pages or the speaker change, not on every flip. */
const PagerTrack = memo(function PagerTrack({
  list,
  firstPage,
  drawn,
  isChinese,
  showsMeaning,
  playingIndex,
  onSpeak,
  onIndexChange,
}: {
  list: readonly UnitWordWithState[];
  firstPage: number;
  /** The indices of the pages that draw their 田字格, joined by commas. */
  drawn: string;
  isChinese: boolean;
  showsMeaning: boolean;
  playingIndex: number;
  onSpeak: (word: UnitWord, index: number) => void;
  onIndexChange: (index: number) => void;
}) {
  const drawnPages = new Set(drawn.split(',').filter(Boolean).map(Number));
  return (
    <Swiper defaultIndex={firstPage} indicator={false} onIndexChange={onIndexChange}>
      {list.map((row, index) => (
        <Swiper.Item key={`${row.word.id}-${row.info?.id ?? ''}`}>
          <WordPage
            row={row}
            index={index}
            drawsCharacters={drawnPages.has(index)}
            isChinese={isChinese}
            showsMeaning={showsMeaning}
            playing={playingIndex === index}
            onSpeak={onSpeak}
          />
        </Swiper.Item>
      ))}
    </Swiper>
  );
});

/** One page; drawn again only when its own inputs change, not on every flip. */
const WordPage = memo(function WordPage({
  row,
  index,
  drawsCharacters,
  isChinese,
  showsMeaning,
  playing,
  onSpeak,
}: {
  row: UnitWordWithState;
  index: number;
  drawsCharacters: boolean;
  isChinese: boolean;
  showsMeaning: boolean;
  playing: boolean;
  onSpeak: (word: UnitWord, index: number) => void;
}) {
  return (
    <div className="word-page">
      <div className="word-page-card">
        <div className="word-page-spacer" />
        {/* Each 田字格 loads its data and draws its strokes: only the pages in view or next to it have them. */}
        {drawsCharacters ? (
          <WordCharacters bookId={row.word.bookId} word={row.word.word} />
        ) : (
          <div className="word-page-word">{row.word.word}</div>
        )}
        <div className="word-page-symbols">{formatSymbols(row.word.symbols)}</div>
        {showsMeaning && row.word.translation && (
          <div className="word-page-meaning" data-testid="word-meaning">
            {row.word.translation}
          </div>
        )}
        {isChinese && <TraceWordButton bookId={row.word.bookId} word={row.word.word} />}
        <div className="word-page-spacer" />
        <AnimVoiceIcon active={playing} onClick={() => onSpeak(row.word, index)} />
      </div>
    </div>
  );
});

/** 组词 in five columns and 例句 numbered, each only when the word has some. */
export function WordBottomView({ word }: { word: Pick<UnitWord, 'phrases' | 'sentences'> }) {
  const phrases = safeJson.decodeListString(word.phrases);
  const sentences = safeJson.decodeListString(word.sentences);
  return (
    <div className="word-bottom" data-testid="word-bottom">
      {phrases.length > 0 && (
        <>
          <div className="word-bottom-caption">组词</div>
          <div className="word-phrases">
            {phrases.map((phrase, i) => (
              <div key={i}>{`${i + 1}.${phrase}`}</div>
            ))}
          </div>
        </>
      )}
      {sentences.length > 0 && (
        <>
          <div className="word-bottom-caption">例句</div>
          <div className="word-sentences">
            {sentences.map((sentence, i) => (
              <div key={i}>{`${i + 1}.${sentence}`}</div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
