/** Dictation: choosing the words, the settings, the run, marking and the results. */
export * from './screens';
export { useStartDictation } from './listen_launch';
export { RecordListenMsg } from './record_msg';
export { defaultListenSelectConfig, hasChinese, type ListenSelectConfig } from './listen_config';
// The run and its controls, for another kind of dictation (口算听写) to run its own items.
export { ListeningRun, type ListeningRunScreen, type RunVoice } from './listening_run';
export { RunControls, RunList, scrollRunListTo, useRunOnScreen } from './run_view';
export { PauseAndRepeatSettings } from './pause_repeat_settings';
