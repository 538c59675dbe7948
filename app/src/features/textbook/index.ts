/** Choosing a textbook per subject from the catalogue, loading it, and remembering the choice. */
export * from './screens';
export { rememberedBookLabel, useChosenBook } from './chosen_book';
