/** The screens of the route table, each loading on first use, and the parameters they take. */
import { screen } from '@/router/screen_loader';

export { readSelectBookCateParam, readSelectBookRouteParam } from './select_book_params';

export const SelectBookMainPage = screen(() => import('./select_book_main_page').then((m) => m.SelectBookMainPage));
export const SelectBookSingleMainPage = screen(() => import('./select_book_main_page').then((m) => m.SelectBookSingleMainPage));
export const SelectBookCatePage = screen(() => import('./select_book_cate_page').then((m) => m.SelectBookCatePage));
export const SelectBookPage = screen(() => import('./select_book_page').then((m) => m.SelectBookPage));
