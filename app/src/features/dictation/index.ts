/** Dictation: choosing the words, the settings, the run, marking and the results. */
export * from './screens';
export { useStartDictation } from './listen_launch';
export { RecordListenMsg } from './record_msg';
export { defaultListenSelectConfig, hasChinese, type ListenSelectConfig } from './listen_config';
export type { ListeningRun, RunVoice } from './listening_run';

/**
 * The run, its controls and its settings, for another kind of dictation (口算听写). Loaded on first use: the
 * screens that only start a dictation (the home screen's 今日复习 among them) do not fetch them.
 */
export const loadDictationRun = () => import('./run_parts');
