/** 备份与恢复: the learners' data to a file and back. */
export * from './screens';
export { unfinishedRestoreText } from './backup_texts';
