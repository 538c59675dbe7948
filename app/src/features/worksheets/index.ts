/** 口算字帖: worksheet configuration, the generator, the printed sheet and the practice on screen. */
export * from './screens';
