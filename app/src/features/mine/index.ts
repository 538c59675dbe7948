/** The 我的 tab, the about screen and feedback. */
export * from './screens';
