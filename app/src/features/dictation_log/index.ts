/** 听写记录: the current learner's dictations and the words of each. */
export * from './screens';
