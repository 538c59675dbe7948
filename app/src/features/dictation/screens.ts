/** The screens of the route table, each loading on first use, and the parameters they take. */
import { screen } from '@/router/screen_loader';

export { readDictationSession } from './dictation_session';

export const ListenBookDetailPage = screen(() => import('./listen_book_detail_page').then((m) => m.ListenBookDetailPage));
export const ListenConfigPage = screen(() => import('./listen_config_page').then((m) => m.ListenConfigPage));
export const ListeningPage = screen(() => import('./listening_page').then((m) => m.ListeningPage));
export const ListenResultPage = screen(() => import('./listen_result_page').then((m) => m.ListenResultPage));
