import { DatabaseError } from './errors';
import type { TableName } from './schema';

/** Rules SQL does not enforce: text lengths in characters, and columns an insert must carry. */
interface ColumnRule {
  field: string;
  column: string;
  maxLength?: 32 | 64;
  required?: true;
}

const id64 = (field: string, column: string): ColumnRule => ({ field, column, maxLength: 64, required: true });
const required = (field: string, column: string): ColumnRule => ({ field, column, required: true });

const RULES: { [T in TableName]: ColumnRule[] } = {
  users: [
    id64('id', 'id'),
    { field: 'pid', column: 'pid', maxLength: 64 },
    { field: 'name', column: 'name', maxLength: 32, required: true },
    required('isUse', 'is_use'),
  ],
  new_books: [
    id64('id', 'id'),
    { field: 'name', column: 'name', maxLength: 32, required: true },
    required('version', 'version'),
    required('type', 'type'),
    { field: 'bookCateName', column: 'book_cate_name', maxLength: 32 },
  ],
  new_unit_cates: [id64('bookId', 'book_id')],
  new_book_units: [
    { field: 'name', column: 'name', maxLength: 32, required: true },
    id64('bookId', 'book_id'),
    required('unitCateId', 'unit_cate_id'),
  ],
  new_word_cates: [id64('bookId', 'book_id'), required('unitId', 'unit_id')],
  new_unit_words: [
    { field: 'word', column: 'word', maxLength: 32, required: true },
    id64('bookId', 'book_id'),
    required('unitId', 'unit_id'),
    required('wordCateId', 'word_cate_id'),
  ],
  new_user_word_infos: [
    { field: 'word', column: 'word', maxLength: 32, required: true },
    id64('userId', 'user_id'),
    id64('bookId', 'book_id'),
    required('unitId', 'unit_id'),
    required('wordId', 'word_id'),
  ],
  records: [required('msg', 'msg'), required('type', 'type'), id64('userId', 'user_id')],
  math_practices: [
    id64('userId', 'user_id'),
    required('settings', 'settings'),
    required('total', 'total'),
    required('correct', 'correct'),
    required('seconds', 'seconds'),
    required('wrong', 'wrong'),
    required('createdAt', 'created_at'),
  ],
  review_cards: [id64('userId', 'user_id'), id64('bookId', 'book_id'), required('wordId', 'word_id'), required('due', 'due')],
  word_lists: [id64('userId', 'user_id'), { field: 'name', column: 'name', maxLength: 32, required: true }],
  word_list_items: [
    { field: 'word', column: 'word', maxLength: 32, required: true },
    required('listId', 'list_id'),
    id64('userId', 'user_id'),
  ],
  record_words: [
    { field: 'word', column: 'word', maxLength: 32, required: true },
    required('recordId', 'record_id'),
    id64('userId', 'user_id'),
    required('isWrong', 'is_wrong'),
  ],
  learner_settings: [
    id64('userId', 'user_id'),
    { field: 'key', column: 'key', maxLength: 64, required: true },
    required('value', 'value'),
    required('updatedAt', 'updated_at'),
  ],
  // The printed problem has no length limit: five operands of large numbers are long.
  math_wrong_problems: [
    id64('userId', 'user_id'),
    required('problemKey', 'problem_key'),
    required('problem', 'problem'),
    required('wrongNum', 'wrong_num'),
    required('rightStreak', 'right_streak'),
    required('lastSeen', 'last_seen'),
  ],
};

/** Counts characters, not UTF-16 units, as SQLite's length() does. */
const characters = (text: string) => [...text].length;

/**
 * Checks an insert change-set or a whole row before it reaches SQLite; throws a
 * validation `DatabaseError` naming the column. Null in a nullable column passes.
 */
export function validateRow(table: TableName, values: object): void {
  const row = values as { [field: string]: unknown };
  for (const rule of RULES[table]) {
    const value = row[rule.field];
    const column = `${table}.${rule.column}`;
    if (value === undefined || value === null) {
      if (rule.required) throw new DatabaseError('validation', `${column} 不能为空`, column);
      continue;
    }
    if (rule.maxLength === undefined) continue;
    const length = typeof value === 'string' ? characters(value) : -1;
    if (length < 1 || length > rule.maxLength) {
      throw new DatabaseError('validation', `${column} 长度应为 1 到 ${rule.maxLength} 个字符（实际 ${length}）`, column);
    }
  }
}
