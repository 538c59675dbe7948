/** 自选词单: the parent's own word lists, found in the books or typed in and recorded. */
export * from './screens';
