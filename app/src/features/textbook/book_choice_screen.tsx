/** The choice screen as the loading sequence sees it: its toasts, dialogs and going back. */
import { useMounted, useNavigator } from '@/router/navigator';
import { showConfirmDialog, showDialog, showLoading } from '@/ui/dialogs';
import { showToast } from '@/ui/toast';
import type { BookChoiceScreen } from './book_loading';

/** The shown choice screen's side of a tap on a textbook. */
export function useBookChoiceScreen(): BookChoiceScreen {
  const { pop } = useNavigator();
  const isMounted = useMounted();
  return {
    isShown: isMounted,
    toast: showToast,
    confirm: () => showConfirmDialog('是否加载该教材？', '提示'),
    confirmWithoutRecordings: async (reason) =>
      (await showDialog({
        title: '录音未下载',
        content: (
          <div data-testid="without-recordings">
            <p>{`${reason}。`}</p>
            <p>录音未下载，仍要使用吗？下次选择这本教材时会再试着下载录音。</p>
          </div>
        ),
        actions: [
          { text: '取消', value: false },
          { text: '仍要使用', value: true, bold: true },
        ],
      })) === true,
    showLoading: () => showLoading('加载中'),
    close: pop,
  };
}
