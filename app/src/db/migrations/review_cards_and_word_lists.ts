/** Schema version 3: the spaced-review cards behind 今日复习, the 自选词单, and the words of each logged dictation. */
import type { MigrationStep } from './index';

/**
 * The spaced-review card of each learner's word, the parent's own word lists with their
 * words, and the words of each logged dictation (older log rows simply have none).
 */
export const reviewCardsAndWordLists: MigrationStep = {
  name: '复习卡片、自选词单与听写记录的词语',
  statements: [
    `CREATE TABLE "review_cards" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "user_id" TEXT NOT NULL REFERENCES users (id),
      "book_id" TEXT NOT NULL REFERENCES new_books (id),
      "word_id" INTEGER NOT NULL REFERENCES new_unit_words (id),
      "due" INTEGER NOT NULL,
      "stability" REAL NOT NULL,
      "difficulty" REAL NOT NULL,
      "elapsed_days" INTEGER NOT NULL,
      "scheduled_days" INTEGER NOT NULL,
      "learning_steps" INTEGER NOT NULL,
      "reps" INTEGER NOT NULL,
      "lapses" INTEGER NOT NULL,
      "state" INTEGER NOT NULL,
      "last_review" INTEGER NULL)`,
    `CREATE UNIQUE INDEX "review_cards_word" ON "review_cards" ("user_id", "book_id", "word_id")`,
    `CREATE INDEX "review_cards_due" ON "review_cards" ("user_id", "due")`,
    `CREATE TABLE "word_lists" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "user_id" TEXT NOT NULL REFERENCES users (id),
      "name" TEXT NOT NULL,
      "created_at" INTEGER NULL)`,
    `CREATE TABLE "word_list_items" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "list_id" INTEGER NOT NULL REFERENCES word_lists (id),
      "user_id" TEXT NOT NULL REFERENCES users (id),
      "word" TEXT NOT NULL,
      "symbols" TEXT NULL,
      "translation" TEXT NULL,
      "book_id" TEXT NULL REFERENCES new_books (id),
      "word_id" INTEGER NULL REFERENCES new_unit_words (id),
      "recording" TEXT NULL)`,
    `CREATE INDEX "word_list_items_list" ON "word_list_items" ("list_id")`,
    `CREATE TABLE "record_words" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
      "record_id" INTEGER NOT NULL REFERENCES records (id),
      "user_id" TEXT NOT NULL REFERENCES users (id),
      "word" TEXT NOT NULL,
      "symbols" TEXT NULL,
      "translation" TEXT NULL,
      "book_id" TEXT NULL REFERENCES new_books (id),
      "word_id" INTEGER NULL REFERENCES new_unit_words (id),
      "is_wrong" INTEGER NOT NULL CHECK ("is_wrong" IN (0, 1)))`,
    `CREATE INDEX "record_words_record" ON "record_words" ("record_id")`,
  ],
};
