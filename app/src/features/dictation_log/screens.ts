/** The screens of the route table; each loads on first use. */
import { screen } from '@/router/screen_loader';

export const DictationLogPage = screen(() => import('./dictation_log_page').then((m) => m.DictationLogPage));
export const DictationLogDetailPage = screen(() => import('./dictation_log_detail_page').then((m) => m.DictationLogDetailPage));
