/** The settings a learner chose last: the dictation's settings screen opens with them, and 口算听写 its pause and repeats. */
import { type ActionDispatch, useEffect, useReducer, useRef } from 'react';
import { learnerSettingQuery, rememberLearnerSetting, useLearnerSetting } from '@/features/learners';
import { fetchAhead } from '@/query/query_client';
import { LISTEN_CONFIG_SETTING, ListenConfigStore, type ListenSelectConfig } from './listen_config';

/** Asks for the learner's last settings ahead of the screen that shows them. */
export const fetchRememberedListenConfig = () => fetchAhead(learnerSettingQuery(LISTEN_CONFIG_SETTING));

/** The learner's last settings, `fallback` when none are stored; undefined while they load. */
export function useRememberedListenConfig(fallback: ListenSelectConfig): ListenSelectConfig | undefined {
  return useLearnerSetting(LISTEN_CONFIG_SETTING, ListenConfigStore.fromStored, fallback);
}

// The same record when nothing changes, so that a tap on the chosen tag or a slider held still stores nothing.
const withChange = (config: ListenSelectConfig, change: Partial<ListenSelectConfig>): ListenSelectConfig =>
  (Object.keys(change) as (keyof ListenSelectConfig)[]).every((k) => config[k] === change[k]) ? config : { ...config, ...change };

/** Settings being chosen, starting from `initial`; every change is remembered for the learner. */
export function useRememberedChoices(
  initial: ListenSelectConfig,
): [ListenSelectConfig, ActionDispatch<[change: Partial<ListenSelectConfig>]>] {
  const [config, change] = useReducer(withChange, initial);
  const stored = useRef(config);
  useEffect(() => {
    if (config === stored.current) return;
    stored.current = config;
    void rememberLearnerSetting(LISTEN_CONFIG_SETTING, ListenConfigStore.toStored(config));
  }, [config]);
  return [config, change];
}
