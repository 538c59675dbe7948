/** Dictation: choosing the words, the settings, the run, marking and the results. */
export * from './screens';
export { useStartDictation } from './listen_launch';
export { RecordListenMsg } from './record_msg';
export { hasChinese } from './listen_config';
