/** Word study: the textbook and its units, the word pager, and the word lists shared with the word books. */
export * from './screens';
export { RouterParamWordDetailType, type NewRouterParamWordDetail } from './router_param_word_detail';
export {
  newBookProvider,
  newErrorWordListByUnitIdProvider,
  useNewBookProvider,
  useNewErrorWordListByUnitIdProvider,
  useNewStoreWordListByUnitIdProvider,
} from './book_queries';
export { useWordListActions } from './use_word_list_actions';
export { WordStoreList } from './word_store_list';
