/** The rules a row from outside (a backup file) is held to before SQLite sees it, beyond what SQL itself enforces. */
import { DatabaseError } from './errors';
import { LONGEST_INTERVAL_DAYS, REVIEW_STATES, reviewMemoryProblem } from './review_schedule';
import type { TableName } from './schema';
import { WrittenAnswer } from './written_answer';

/**
 * What a stored value may be beyond its SQL type. The app's own writers keep these, so they are
 * checked only on rows that come from outside (a backup file): a value out of them breaks later
 * writes to the row or what a screen shows of it.
 */
export type ValueRule =
  /** A row id the phone assigned: 1 and up. */
  | 'id'
  /** A count: 0 and up. */
  | 'count'
  | 'flag'
  /** Whole seconds since 1970, not after tomorrow (phones' clocks differ a little). */
  | 'time'
  /** A review's due time: seconds since 1970, at most the scheduler's longest interval from now. */
  | 'due'
  /** A file's name in its folder, without any path. */
  | 'fileName'
  | { readonly min: number; readonly max: number }
  | { readonly oneOf: readonly number[] };

/** Rules SQL does not enforce: text lengths in characters, columns an insert must carry, and stored values. */
interface ColumnRule {
  field: string;
  column: string;
  maxLength?: 32 | 64;
  required?: true;
  value?: ValueRule;
}

const id64 = (field: string, column: string): ColumnRule => ({ field, column, maxLength: 64, required: true });
const required = (field: string, column: string): ColumnRule => ({ field, column, required: true });
const ruled = (field: string, column: string, rule: ValueRule): ColumnRule => ({ field, column, value: rule });
const rowId = ruled('id', 'id', 'id');
const createdAt = ruled('createdAt', 'created_at', 'time');

const RULES: { [T in TableName]: ColumnRule[] } = {
  users: [
    id64('id', 'id'),
    { field: 'pid', column: 'pid', maxLength: 64 },
    { field: 'name', column: 'name', maxLength: 32, required: true },
    required('isUse', 'is_use'),
    createdAt,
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
    rowId,
    { field: 'word', column: 'word', maxLength: 32, required: true },
    ruled('errorNum', 'error_num', 'count'),
    ruled('totalNum', 'total_num', 'count'),
    ruled('readState', 'read_state', 'flag'),
    ruled('storeState', 'store_state', 'flag'),
    id64('userId', 'user_id'),
    id64('bookId', 'book_id'),
    required('unitId', 'unit_id'),
    required('wordId', 'word_id'),
  ],
  records: [rowId, required('msg', 'msg'), required('type', 'type'), id64('userId', 'user_id'), createdAt],
  math_practices: [
    rowId,
    id64('userId', 'user_id'),
    required('settings', 'settings'),
    { ...required('total', 'total'), value: 'count' },
    { ...required('correct', 'correct'), value: 'count' },
    { ...required('seconds', 'seconds'), value: 'count' },
    required('wrong', 'wrong'),
    { ...required('createdAt', 'created_at'), value: 'time' },
  ],
  review_cards: [
    rowId,
    id64('userId', 'user_id'),
    id64('bookId', 'book_id'),
    required('wordId', 'word_id'),
    { ...required('due', 'due'), value: 'due' },
    ruled('elapsedDays', 'elapsed_days', 'count'),
    ruled('scheduledDays', 'scheduled_days', 'count'),
    ruled('learningSteps', 'learning_steps', 'count'),
    ruled('reps', 'reps', 'count'),
    ruled('lapses', 'lapses', 'count'),
    ruled('state', 'state', { oneOf: REVIEW_STATES }),
    ruled('lastReview', 'last_review', 'time'),
  ],
  word_lists: [rowId, id64('userId', 'user_id'), { field: 'name', column: 'name', maxLength: 32, required: true }, createdAt],
  word_list_items: [
    rowId,
    { field: 'word', column: 'word', maxLength: 32, required: true },
    { ...required('listId', 'list_id'), value: 'id' },
    id64('userId', 'user_id'),
    ruled('recording', 'recording', 'fileName'),
  ],
  record_words: [
    rowId,
    { field: 'word', column: 'word', maxLength: 32, required: true },
    { ...required('recordId', 'record_id'), value: 'id' },
    id64('userId', 'user_id'),
    required('isWrong', 'is_wrong'),
  ],
  learner_settings: [
    rowId,
    id64('userId', 'user_id'),
    { field: 'key', column: 'key', maxLength: 64, required: true },
    required('value', 'value'),
    { ...required('updatedAt', 'updated_at'), value: 'time' },
  ],
  restore_attempts: [required('startedAt', 'started_at')],
  // The printed problem has no length limit: five operands of large numbers are long.
  math_wrong_problems: [
    rowId,
    id64('userId', 'user_id'),
    required('problemKey', 'problem_key'),
    required('problem', 'problem'),
    { ...required('wrongNum', 'wrong_num'), value: 'count' },
    // Two right answers in a row take a problem out of the book, so one is the most a stored row holds.
    { ...required('rightStreak', 'right_streak'), value: { min: 0, max: 1 } },
    { ...required('lastSeen', 'last_seen'), value: 'time' },
  ],
};

type Row = { [field: string]: unknown };

/** Rules across a stored row's columns, in the same spirit as `ValueRule`: each answers the problem or null. */
const ROW_RULES: { [T in TableName]?: (row: Row) => string | null } = {
  new_user_word_infos: (row) => ((row.errorNum as number) > (row.totalNum as number) ? '“error_num”大于“total_num”' : null),
  math_practices: (row) => ((row.correct as number) > (row.total as number) ? '“correct”大于“total”' : null),
  review_cards: (row) => reviewMemoryProblem(row as { stability: number; difficulty: number }),
  record_words: (row) => {
    const problem = typeof row.written === 'string' ? WrittenAnswer.problem(row.word as string, row.written) : null;
    return problem ? `“written”${problem}` : null;
  },
};

/** Far above what a family writes in a lifetime, far below where JavaScript numbers stop being exact. */
const LARGEST = 2 ** 31 - 1;
const DAY_SECONDS = 86_400;

/** Counts characters, not UTF-16 units, as SQLite's length() does. */
const characters = (text: string) => [...text].length;

/**
 * Checks an insert change-set or a whole row before it reaches SQLite; throws a
 * validation `DatabaseError` naming the column. Null in a nullable column passes.
 */
export function validateRow(table: TableName, values: object): void {
  const row = values as Row;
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

/** What is wrong with a stored value under `rule` at `now`, or null. Values of SQL's own type only. */
export function storedValueProblem(rule: ValueRule, value: unknown, now: Date): string | null {
  const seconds = Math.floor(now.getTime() / 1000);
  const integer = (min: number, max: number) => Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
  if (rule === 'id') return integer(1, LARGEST) ? null : `应为 1 到 ${LARGEST} 的整数`;
  if (rule === 'count') return integer(0, LARGEST) ? null : `应为 0 到 ${LARGEST} 的整数`;
  if (rule === 'flag') return value === 0 || value === 1 ? null : '应为 0 或 1';
  if (rule === 'time' || rule === 'due') {
    if (!Number.isInteger(value) || (value as number) < 0) return '早于 1970 年';
    const latest = seconds + (rule === 'due' ? LONGEST_INTERVAL_DAYS + 1 : 1) * DAY_SECONDS;
    return (value as number) <= latest ? null : '晚于手机上的当前时间（请检查手机的日期）';
  }
  if (rule === 'fileName') {
    const plain = typeof value === 'string' && /^[^/\\.][^/\\]*$/.test(value) && characters(value) <= 64;
    return plain ? null : '不是文件名';
  }
  if ('oneOf' in rule) return rule.oneOf.includes(value as number) ? null : `应为 ${rule.oneOf.join('、')} 之一`;
  const n = value as number;
  return n >= rule.min && n <= rule.max ? null : `应在 ${rule.min} 到 ${rule.max} 之间`;
}

/**
 * Checks a whole row from outside the app as it would be stored: the insert rules, each value's
 * rule and the rules across its columns. Throws a validation `DatabaseError` that names the column.
 */
export function validateStoredRow(table: TableName, values: object, now: Date): void {
  validateRow(table, values);
  const row = values as Row;
  for (const rule of RULES[table]) {
    const stored = row[rule.field];
    if (rule.value === undefined || stored === undefined || stored === null) continue;
    const problem = storedValueProblem(rule.value, stored, now);
    if (problem) throw new DatabaseError('validation', `“${rule.column}”${problem}`, `${table}.${rule.column}`);
  }
  const problem = ROW_RULES[table]?.(row);
  if (problem) throw new DatabaseError('validation', problem, table);
}
