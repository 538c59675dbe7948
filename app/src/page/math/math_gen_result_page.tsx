import { useLayoutEffect, useRef, useState } from 'react';
import { useMathGenResult } from '../../provider/math_provider';
import { AppBar } from '../../widgets/app_bar';
import { StatusEmptyWidget, StatusLoadingWidget } from '../../widgets/status_widgets';
import './math.css';

/** The worksheet: a header to fill in by hand and the problems, three to a row, answers included. */
export function MathGenResultPage() {
  const result = useMathGenResult();
  return (
    <>
      <AppBar title="口算生成" />
      <div className="screen-body" data-testid="math-sheet">
        {result.isPending ? (
          <StatusLoadingWidget />
        ) : result.isError ? (
          <StatusEmptyWidget />
        ) : (
          <>
            <SheetHeader />
            <div className="math-sheet-divider" />
            <ProblemGrid lines={result.data} />
          </>
        )}
      </div>
    </>
  );
}

function SheetHeader() {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div className="math-sheet-header">
      {['姓名：', '日期：', '用时：', '分数：'].map((label) => (
        <span key={label}>{label}</span>
      ))}
      {imageFailed ? (
        <span style={{ width: 30, height: 30 }} />
      ) : (
        <img src="/assets/icons/math_gen_qrcode.png" alt="" width={30} height={30} onError={() => setImageFailed(true)} />
      )}
    </div>
  );
}

/** The grid's margin on each side. */
const GRID_MARGIN = 10;

function ProblemGrid({ lines }: { lines: string[] }) {
  const grid = useRef<HTMLDivElement>(null);
  // The screen is the app's frame, narrower than the window on a tablet or a desktop.
  const [screenWidth, setScreenWidth] = useState<number>();
  useLayoutEffect(() => {
    const element = grid.current!;
    const measure = () => setScreenWidth(element.clientWidth + 2 * GRID_MARGIN);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Cells are (screen width − 30) ÷ 3 wide for every 50 high.
  const aspectRatio = screenWidth === undefined ? undefined : (screenWidth - 30) / 3 / 50;
  return (
    <div ref={grid} className="math-sheet-grid" style={{ margin: GRID_MARGIN }}>
      {lines.map((line, index) => (
        <div key={index} className="math-sheet-cell" style={{ aspectRatio }}>
          {line}
        </div>
      ))}
    </div>
  );
}
