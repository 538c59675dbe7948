/** 自选词单: the parent's own word lists, found in the books, typed in and recorded, pasted, or shared by link and QR code. */
export * from './screens';
export { takeListLinkFromAddress } from './list_link_address';
export { listLinkOfWords, QR_FRIENDLY_LINK_CHARS } from './list_link';
export { useWordListItems, useWordLists } from './word_list_queries';
