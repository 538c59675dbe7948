/** The 口算错题本 screen: the problems answered wrongly and not yet put right, and 错题再练 to practise them. */
import { Button } from 'antd-mobile';
import type { MathWrongProblem } from '@/db/client';
import { useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget, StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { getConfig } from './math_gen_config';
import type { MathSheetParam } from './math_gen_param';
import { useMathWrongProblems } from './math_practice_queries';
import { storedProblem } from './wrong_problems';
import './math.css';

/**
 * 口算错题本: every problem the learner answered wrongly in a practice or an arithmetic dictation, with how
 * often, until it is answered right twice in a row; "错题再练" practises them all.
 */
export function MathWrongBookPage() {
  const { push } = useNavigator();
  const book = useMathWrongProblems();
  const rows = book.data ?? [];
  const problems = rows.map(storedProblem).filter((p) => p !== undefined);

  const practise = () =>
    push('/mathGenResultPath', { config: getConfig(), practice: { problems, settings: '错题再练' } } satisfies MathSheetParam);

  return (
    <>
      <AppBar title="口算错题本" />
      <div className="screen-body" data-testid="math-wrong-book">
        {book.isPending ? (
          <StatusLoadingWidget />
        ) : book.isError ? (
          <StatusErrorWidget />
        ) : rows.length === 0 ? (
          <StatusEmptyWidget text="还没有错题" />
        ) : (
          <>
            <p className="math-wrong-hint">连续答对两次的题会移出错题本。</p>
            {rows.map((row) => (
              <WrongRow key={row.id} row={row} />
            ))}
          </>
        )}
      </div>
      {problems.length > 0 && (
        <Button className="math-wrong-practise" color="primary" block onClick={practise}>
          {`错题再练（${problems.length} 道）`}
        </Button>
      )}
    </>
  );
}

function WrongRow({ row }: { row: MathWrongProblem }) {
  return (
    <div className="math-wrong-row" data-testid="math-wrong-row">
      <span className="math-wrong-problem">{row.problemKey}</span>
      <span className="math-wrong-count">
        {`错 ${row.wrongNum} 次`}
        {row.rightStreak > 0 && <em>{` · 已连对 ${row.rightStreak} 次`}</em>}
      </span>
      <span className="math-wrong-seen">{row.lastSeen.toLocaleDateString('zh-CN')}</span>
    </div>
  );
}
