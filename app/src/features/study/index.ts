/** Word study: the textbook and its units, the word pager, and the word lists shared with the word books. */
export * from './screens';
export { WordDetailList, type WordDetailParam } from './router_param_word_detail';
export {
  bookQuery,
  errorWordBookQuery,
  unitWordsQuery,
  useBook,
  useErrorWordBook,
  useNewWordBook,
  useUnitsWithReadState,
} from './book_queries';
export { getUnitWithCateList } from './study_rules';
export { useWordListActions } from './use_word_list_actions';
export { WordStoreList } from './word_store_list';
