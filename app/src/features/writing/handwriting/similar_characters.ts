/**
 * Characters a pupil confuses, each group drawn alike: a drawing of one must be judged wrong against every other of
 * its group. The grader's tests and its benchmark both read this list.
 */
export const SIMILAR_CHARACTERS: readonly string[] = [
  // Same strokes, lengths or ends differing.
  '未末',
  '土士',
  '己已巳',
  '日曰',
  '人入八',
  '天夫',
  '田由甲申',
  '干千于',
  '午牛',
  '刀力',
  '失矢',
  '毛手',
  '贝见',
  // One stroke more or less.
  '大太犬',
  '王玉主',
  '木本术',
  '白百',
  '目自',
  '乌鸟',
  '今令',
  '万方',
];

/** Every ordered pair of different characters of one group: [written, judged against]. */
export function similarPairs(): [string, string][] {
  return SIMILAR_CHARACTERS.flatMap((group) =>
    [...group].flatMap((a) => [...group].filter((b) => b !== a).map((b): [string, string] => [a, b])),
  );
}
