/** The new-word book (生词本) and the error-word book (错题本) of a textbook. */
export * from './screens';
