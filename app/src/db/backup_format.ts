/** The backup file's name for itself, its current version, and the largest file a restore reads. */
export const BACKUP_FORMAT = 'zhuying-moji-backup';
// 2: learner_settings; 3: math_wrong_problems; 4: record_words.written. An older app refuses a file with a table or
// column it does not know as one from a newer version.
export const BACKUP_VERSION = 4;
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;
