/** 自选词单: the parent's own word lists, found in the books, typed in and recorded, pasted, or shared by link and QR code. */
export * from './screens';
export { takeListLinkFromAddress } from './list_link_address';
