/** Schema version 9: what a child wrote in a 屏幕听写, with the dictated word. */
import type { MigrationStep } from './index';

/** What a child wrote in a 屏幕听写, kept with each dictated word; null for the words of older dictations. */
export const writtenAnswers: MigrationStep = {
  name: '屏幕听写的笔迹',
  statements: ['ALTER TABLE "record_words" ADD COLUMN "written" TEXT NULL'],
};
