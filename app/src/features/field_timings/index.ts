/** Felt timings of this phone (the start, each screen's first opening, the slowest tap), kept on it for a parent to read. */
export { FieldTimingsList } from './field_timings_list';
export { recordFieldTiming, watchFieldTimings } from './field_log';
