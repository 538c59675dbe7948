/** The 打印 button of the screens whose words can be printed. */
import { useNavigator } from '@/router/navigator';
import { PRINT_SHEETS_PATH, type PrintSource } from './print_source';

/** Opens 打印 on `source`; `className` sets its look where it sits (a title bar, a row of buttons). */
export function PrintSheetsButton({ source, className }: { source: PrintSource; className: string }) {
  const { push } = useNavigator();
  return (
    <button type="button" className={`${className} touch-target`} onClick={() => push(PRINT_SHEETS_PATH, source)}>
      打印
    </button>
  );
}
