/** The screens of the route table; each loads on first use. */
import { screen } from '@/router/screen_loader';

export const LearnersPage = screen(() => import('./learners_page').then((m) => m.LearnersPage));
