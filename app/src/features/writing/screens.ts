/** The screens of the route table, each loading on first use, and the parameters they take. */
import { screen } from '@/router/screen_loader';

export { TRACING_QUIZ_PATH, readTracingQuizParam } from './tracing_quiz_param';

export const TracingQuizPage = screen(() => import('./tracing_quiz_page').then((m) => m.TracingQuizPage));
