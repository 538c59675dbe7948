/** The screens of the route table, each loading on first use, and the parameters they take. */
import { screen } from '@/router/screen_loader';

export { readWordDetailParam } from './router_param_word_detail';

export const StudyBookDetailPage = screen(() => import('./study_book_detail_page').then((m) => m.StudyBookDetailPage));
export const StudyUnitDetailPage = screen(() => import('./study_unit_detail_page').then((m) => m.StudyUnitDetailPage));
export const StudyWordDetailPage = screen(() => import('./study_word_detail_page').then((m) => m.StudyWordDetailPage));
