/** The screens of the route table; each loads on first use. */
import { screen } from '@/router/screen_loader';

export const NewWordPage = screen(() => import('./new_word_page').then((m) => m.NewWordPage));
export const ErrorWordPage = screen(() => import('./error_word_page').then((m) => m.ErrorWordPage));
