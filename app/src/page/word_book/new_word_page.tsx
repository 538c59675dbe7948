/*
 * Feeds the textbook's starred-word query to WordBookPage with the matching detail type, and
 * leaves out dictation, so no choosing button appears.
 */
import { useNewStoreWordListByUnitIdProvider } from '@/provider/book_provider';
import { RouterParamWordDetailType } from '@/page/common/study/router_param_word_detail';
import { WordBookPage } from './word_book_page';

/** 生词本: the textbook's starred words. */
export function NewWordPage({ bookId }: { bookId: string }) {
  const words = useNewStoreWordListByUnitIdProvider(bookId);
  return <WordBookPage title="生词本" bookId={bookId} words={words} detailType={RouterParamWordDetailType.newWord} />;
}
