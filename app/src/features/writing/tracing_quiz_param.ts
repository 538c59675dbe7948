/** The tracing quiz's path and route parameter. */
import { fieldIs, recordOf } from '@/router/route_params';

export const TRACING_QUIZ_PATH = '/tracingQuizPath';

/** The tracing quiz over the Han characters of `characters`, each once, in order, with the book's stroke data. */
export interface TracingQuizParam {
  bookId: string;
  characters: string;
}

export const readTracingQuizParam = recordOf<TracingQuizParam>({ bookId: fieldIs.text, characters: fieldIs.text });
