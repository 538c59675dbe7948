/** The run, its controls and its settings, for another kind of dictation to run its own items (口算听写). */
export { ListeningRun } from './listening_run';
export { RunControls, RunList, scrollRunListTo, useRunOnScreen } from './run_view';
export { PauseAndRepeatSettings } from './pause_repeat_settings';
export { useRememberedChoices, useRememberedListenConfig } from './remembered_config';
