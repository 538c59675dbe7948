/** The backup file's name for itself, its current version, and the largest file a restore reads. */
export const BACKUP_FORMAT = 'zhuying-moji-backup';
export const BACKUP_VERSION = 1;
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;
