/*
 * Offers the arithmetic exercises as a grid of cards. The worksheet and dictation cards push the
 * same configuration path and differ only in the RouterParamMathGenType sent along, so that
 * parameter alone carries the choice to the next screen.
 */
import { RouterParamMathGenType } from '../../models/math_gen_config';
import { useNavigator } from '../../router/navigator';
import { AppBar } from '../../widgets/app_bar';
import { CardItemClickView } from '../../widgets/card_item_click_view';
import './math.css';
import { showToast } from '../../widgets/toast';

/** The arithmetic home screen: worksheets, arithmetic dictation and the error book. */
export function HomeMathPage() {
  const { push } = useNavigator();
  // Titles double as React keys below, so they must differ from each other.
  const cards = [
    { title: '口算字帖', action: () => push('/mathGenConfigPath', RouterParamMathGenType.copybook) },
    { title: '口算听写', action: () => push('/mathGenConfigPath', RouterParamMathGenType.listen) },
    { title: '错词本', action: () => showToast('点击') },
  ];
  return (
    <>
      <AppBar title="数学" />
      <div className="screen-body">
        <div className="math-home-grid">
          {cards.map((card) => (
            <CardItemClickView key={card.title} title={card.title} aspectRatio={1.2} onClick={card.action} />
          ))}
        </div>
      </div>
    </>
  );
}
