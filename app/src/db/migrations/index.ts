/** The schema's steps after the first, in the order every file takes them. */
import { learnerSettings } from './learner_settings';
import { oneProgressRowPerWord } from './one_progress_row_per_word';
import { restoreAttempts } from './restore_attempts';
import { mathWrongProblems } from './math_wrong_problems';
import { reviewCardsAndWordLists } from './review_cards_and_word_lists';
import { statisticsIndices } from './statistics_indices';
import { worksheetPractices } from './worksheet_practices';
import { writtenAnswers } from './written_answers';

/**
 * One schema change: the statements that take a file from the version before it to its own.
 * Statements run in one transaction; they must not depend on data the app has not written.
 */
export interface MigrationStep {
  /** What the step adds, in Chinese: shown when an upgrade fails. */
  readonly name: string;
  readonly statements: readonly string[];
}

/**
 * Every step in order: the one at index i takes a file from version i + 1 to i + 2.
 * Append only: a step that has shipped is never edited or reordered, since phones hold
 * files at every version. Each step lives in its own file beside this one.
 */
export const MIGRATION_STEPS: readonly MigrationStep[] = [
  worksheetPractices,
  reviewCardsAndWordLists,
  statisticsIndices,
  learnerSettings,
  oneProgressRowPerWord,
  restoreAttempts,
  mathWrongProblems,
  writtenAnswers,
];
