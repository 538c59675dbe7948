import { useNewStoreWordListByUnitIdProvider } from '@/features/study';
import { RouterParamWordDetailType } from '@/features/study';
import { WordBookPage } from './word_book_page';

/** 生词本: the textbook's starred words. */
export function NewWordPage({ bookId }: { bookId: string }) {
  const words = useNewStoreWordListByUnitIdProvider(bookId);
  return <WordBookPage title="生词本" bookId={bookId} words={words} detailType={RouterParamWordDetailType.newWord} />;
}
