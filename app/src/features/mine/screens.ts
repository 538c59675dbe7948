/** The screens of the route table; each loads on first use. */
import { screen } from '@/router/screen_loader';

export const HomeMinePage = screen(() => import('./home_mine_page').then((m) => m.HomeMinePage));
export const FeedbackPage = screen(() => import('./feedback_page').then((m) => m.FeedbackPage));
export const AboutPage = screen(() => import('./about_page').then((m) => m.AboutPage));
