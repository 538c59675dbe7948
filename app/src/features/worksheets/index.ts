/** 口算字帖: worksheet configuration, the generator, the printed sheet, the practice on screen, 口算听写 and 口算错题本. */
export * from './screens';
