/** Felt timings of this phone (the start, each screen's first opening, the slowest tap), kept on it for a parent to read. */
import { lazy } from 'react';

/**
 * 速度记录's list, fetched when the about screen shows it: the face is in the first screen's code (the start records
 * its timings), and a list re-exported from here would take its code and styles there with it.
 */
export const FieldTimingsList = lazy(() => import('./field_timings_list').then((m) => ({ default: m.FieldTimingsList })));
export { recordFieldTiming, watchFieldTimings } from './field_log';
