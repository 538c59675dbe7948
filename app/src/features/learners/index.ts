/** The family's learners: the current one, switching, adding, renaming and deleting. */
export * from './screens';
export { loadCurrentLearner, CurrentLearner, useCurrentLearner } from './current_learner';
export { afterLearnerChange } from './learner_queries';
export { learnerSettingQuery, rememberLearnerSetting, useLearnerSetting } from './learner_settings';
