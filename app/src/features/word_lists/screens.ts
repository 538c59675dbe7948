/** The screens of the route table; each loads on first use. */
import { screen } from '@/router/screen_loader';

export const WordListPage = screen(() => import('./word_list_page').then((m) => m.WordListPage));
export const WordListEditPage = screen(() => import('./word_list_edit_page').then((m) => m.WordListEditPage));
