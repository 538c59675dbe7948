/** The screens of the route table, each loading on first use, and the parameters they take. */
import { screen } from '@/router/screen_loader';

export { isRouterParamMathGenType, readMathSheetParam } from './math_gen_param';

export const HomeMathPage = screen(() => import('./home_math_page').then((m) => m.HomeMathPage));
export const MathGenConfigPage = screen(() => import('./math_gen_config_page').then((m) => m.MathGenConfigPage));
export const MathGenResultPage = screen(() => import('./math_gen_result_page').then((m) => m.MathGenResultPage));
export const MathListenPage = screen(() => import('./math_listen_page').then((m) => m.MathListenPage));
export const MathWrongBookPage = screen(() => import('./math_wrong_book_page').then((m) => m.MathWrongBookPage));
