/*
 * Draws the arithmetic home screen: a grid of cards that lead to other screens, and below it the
 * learner's practices. A card carries both its path and an extra value, and passes the same pair
 * to `push` and to `opens`. The practice list runs its own query, so the cards show without
 * waiting for it.
 */
import { RouterParamMathGenType } from './math_gen_param';
import { useMathPractices } from './math_practice_queries';
import { useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { CardItemClickView } from '@/ui/card_item_click_view';
import { formatSeconds } from '@/features/worksheets/sheet/practice';
import './math.css';

/** The arithmetic home screen: worksheets, arithmetic dictation, the error book, and the practices so far. */
export function HomeMathPage() {
  const { push, opens } = useNavigator();
  // The first two cards share a path and differ only in `extra`, so the title serves as the React
  // key.
  const cards = [
    { title: '口算字帖', path: '/mathGenConfigPath', extra: RouterParamMathGenType.copybook },
    { title: '口算听写', path: '/mathGenConfigPath', extra: RouterParamMathGenType.listen },
    { title: '口算错题本', path: '/mathWrongBookPath', extra: undefined },
  ];
  return (
    <>
      <AppBar title="数学" />
      <div className="screen-body">
        <div className="math-home-grid">
          {cards.map((card) => (
            <CardItemClickView
              key={card.title}
              title={card.title}
              aspectRatio={1.2}
              onClick={() => push(card.path, card.extra)}
              {...opens(card.path, () => card.extra)}
            />
          ))}
        </div>
        <PracticeList />
      </div>
    </>
  );
}

function PracticeList() {
  // Data is undefined until the query has loaded, which counts as no practices: the section with
  // its heading stays away in both cases.
  const practices = useMathPractices().data ?? [];
  if (practices.length === 0) return null;
  // A practice of no problems scores 0, as 0 / 0 would show NaN; 7 right of 9 is 77.8, shown as
  // 78.
  return (
    <section className="math-practice-list" data-testid="math-practices">
      <h3>练习记录</h3>
      {practices.map((p) => (
        <div key={p.id} className="math-practice-row">
          <span>
            {p.createdAt.toLocaleDateString('zh-CN')} · {p.settings}
          </span>
          <span className="math-practice-score">
            {p.total === 0 ? 0 : Math.round((p.correct / p.total) * 100)}分 · {p.correct}/{p.total} · {formatSeconds(p.seconds)}
          </span>
        </div>
      ))}
    </section>
  );
}
