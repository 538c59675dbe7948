/** 学习统计: the current learner's figures and charts. */
export * from './screens';
