/** 生词本 of a textbook. */
import { useNewWordBook, WordDetailList } from '@/features/study';
import { WordBookPage } from './word_book_page';

/** 生词本: the textbook's starred words. */
export function NewWordPage({ bookId }: { bookId: string }) {
  const words = useNewWordBook(bookId);
  return <WordBookPage title="生词本" bookId={bookId} words={words} detailType={WordDetailList.newWord} />;
}
