/** 自选词单: the parent's own word lists, found in the books, typed in and recorded, pasted, or shared by link and QR code. */
export * from './screens';
export { useWordListItems, useWordLists } from './word_list_queries';
/** The links of lists, loaded where they are made: the first screen has no use for them. */
export const loadListLink = () => import('./list_link');
