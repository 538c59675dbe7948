/** The route table: every path of the app with its screen, its parameter check and that parameter's default. */
import { type ComponentType, type ReactNode, Suspense } from 'react';
import type { BookUnit } from '@/db/client';
import { BookType } from '@contracts/book_type';
import { SplashScreen } from '@/features/agreement';
import { BackupPage } from '@/features/backup/screens';
import {
  ListenBookDetailPage,
  ListenConfigPage,
  ListeningPage,
  ListenResultPage,
  readDictationSession,
} from '@/features/dictation/screens';
import { DictationLogDetailPage, DictationLogPage } from '@/features/dictation_log/screens';
// The two home screens are the main screen's tabs, so they come with it; every other screen loads on first use,
// and comes from its feature's `screens`, which holds nothing else the first screen would have to fetch.
import { HomeEnPage, HomeZhPage, MainPage } from '@/features/home';
import { LearnersPage } from '@/features/learners/screens';
import { AboutPage, FeedbackPage, HomeMinePage } from '@/features/mine/screens';
import { PRINT_SHEETS_PATH, PrintSheetsPage, readPrintSource } from '@/features/print_sheets/screens';
import { DataStatisticsPage } from '@/features/statistics/screens';
import { readWordDetailParam, StudyBookDetailPage, StudyUnitDetailPage, StudyWordDetailPage } from '@/features/study/screens';
import {
  readSelectBookCateParam,
  readSelectBookRouteParam,
  SelectBookCatePage,
  SelectBookMainPage,
  SelectBookPage,
  SelectBookSingleMainPage,
} from '@/features/textbook/screens';
import { ErrorWordPage, NewWordPage } from '@/features/word_books/screens';
import {
  readSharedListLink,
  SHARED_WORD_LIST_PATH,
  SharedWordListPage,
  WordListEditPage,
  WordListPage,
  WordListPastePage,
  WordListScanPage,
  WordListSharePage,
} from '@/features/word_lists/screens';
import {
  HomeMathPage,
  isRouterParamMathGenType,
  MathGenConfigPage,
  MathGenResultPage,
  MathListenPage,
  MathWrongBookPage,
  readMathSheetParam,
} from '@/features/worksheets/screens';
import { readTracingQuizParam, TRACING_QUIZ_PATH, TracingQuizPage } from '@/features/writing/screens';
import { bookTypeOr, fieldIs, integerOr, recordOf, textOr } from '@/router/route_params';
import { ScreenLoadBoundary } from '@/router/screen_load_boundary';
import { readyOf, type Screen } from '@/router/screen_loader';
import type { ScreenReadiness } from '@/router/stack_navigator';
import type { StackEntry } from '@/router/stack';
import { EmptyPage, LoadingWithAppbar } from '@/ui/status_widgets';

interface Route {
  /** Whether opening the app at this address pushes the screen over the main screen. */
  takesNoParameter?: boolean;
  /** The screen pushed over the main screen in this one's place when the app is opened at this address. */
  openedByAddressAs?: string;
  /** The lazy screen whose code is fetched ahead; none for the screens that come with the first one. */
  code?: Pick<Screen<object>, 'preload'>;
  render(extra: unknown): ReactNode;
}

const isLazy = (Shown: object): Route['code'] => ('preload' in Shown ? (Shown as Screen<object>) : undefined);

/** A screen whose props follow from the route's parameter. */
function route<P extends object>(Shown: ComponentType<P>, propsOf: (extra: unknown) => P): Route {
  return { code: isLazy(Shown), render: (extra) => <Shown {...propsOf(extra)} /> };
}

const withoutParameter = (Shown: ComponentType): Route => ({ ...route(Shown, () => ({})), takesNoParameter: true });

/** A screen whose record parameter is required: without it the route shows the empty screen. */
function requiring<T, P extends object>(Shown: ComponentType<P>, read: (extra: unknown) => T | undefined, propsOf: (param: T) => P): Route {
  return {
    code: isLazy(Shown),
    render: (extra) => {
      const param = read(extra);
      return param === undefined ? <EmptyPage /> : <Shown {...propsOf(param)} />;
    },
  };
}

const bookId = textOr('');
const bookType = bookTypeOr(BookType.unknown);
const readBookUnit = recordOf<BookUnit>({ id: fieldIs.integer, name: fieldIs.text, bookId: fieldIs.text, unitCateId: fieldIs.integer });

/** Every path of the app, each with the parameter its screen takes and that parameter's default. */
export const routes: Record<string, Route> = {
  '/splash': route(SplashScreen, () => ({})),
  '/main': route(MainPage, () => ({})),
  '/homeAll': withoutParameter(MainPage),
  '/homeEn': withoutParameter(HomeEnPage),
  '/homeZh': withoutParameter(HomeZhPage),
  '/homeMath': withoutParameter(HomeMathPage),
  '/homeMine': withoutParameter(HomeMinePage),
  '/studyBookDetailPath': route(StudyBookDetailPage, (extra) => ({ bookId: bookId(extra) })),
  '/studyUnitDetailPath': route(StudyUnitDetailPage, (extra) => ({ unit: readBookUnit(extra) })),
  '/studynWordDetailPath': route(StudyWordDetailPage, (extra) => ({ param: readWordDetailParam(extra) })),
  '/listenBookDetailPath': route(ListenBookDetailPage, (extra) => ({ bookId: bookId(extra) })),
  // A dictation, made where its words are chosen; an address cannot carry one.
  '/listenConfigPath': requiring(ListenConfigPage, readDictationSession, (session) => ({ session })),
  '/listeningPath': requiring(ListeningPage, readDictationSession, (session) => ({ session })),
  '/listenResultPath': requiring(ListenResultPage, readDictationSession, (session) => ({ session })),
  [TRACING_QUIZ_PATH]: requiring(TracingQuizPage, readTracingQuizParam, (param) => ({ param })),
  '/selectBookPath': requiring(SelectBookPage, readSelectBookRouteParam, (param) => ({ param })),
  '/newWordPath': route(NewWordPage, (extra) => ({ bookId: bookId(extra) })),
  '/errorWordPath': route(ErrorWordPage, (extra) => ({ bookId: bookId(extra) })),
  '/mathGenConfigPath': route(MathGenConfigPage, (extra) => ({ type: isRouterParamMathGenType(extra) ? extra : undefined })),
  // A sheet is made from a configuration, which an address cannot carry: by address, the screen that makes one.
  '/mathGenResultPath': {
    ...requiring(MathGenResultPage, readMathSheetParam, (param) => ({ param })),
    openedByAddressAs: '/mathGenConfigPath',
  },
  // 口算听写 is made from a configuration too.
  '/mathListenPath': {
    ...requiring(MathListenPage, readMathSheetParam, (param) => ({ param })),
    openedByAddressAs: '/mathGenConfigPath',
  },
  '/mathWrongBookPath': withoutParameter(MathWrongBookPage),
  // What to print from (units, 错题本, a list), chosen where it is shown; an address cannot carry it.
  [PRINT_SHEETS_PATH]: requiring(PrintSheetsPage, readPrintSource, (source) => ({ source })),
  '/feedbackPath': withoutParameter(FeedbackPage),
  '/aboutPath': withoutParameter(AboutPage),
  '/selectBookMainPath': route(SelectBookMainPage, (extra) => ({ type: bookType(extra) })),
  '/selectBookCatePage': requiring(SelectBookCatePage, readSelectBookCateParam, (param) => ({ param })),
  '/selectBookSingleMainPage': route(SelectBookSingleMainPage, (extra) => ({ type: bookType(extra) })),
  '/dataStatisticsPage': withoutParameter(DataStatisticsPage),
  '/learnersPath': withoutParameter(LearnersPage),
  '/backupPath': withoutParameter(BackupPage),
  '/listenLogPath': withoutParameter(DictationLogPage),
  '/listenLogDetailPath': route(DictationLogDetailPage, (extra) => ({ recordId: integerOr(0)(extra) })),
  '/wordListPath': withoutParameter(WordListPage),
  // A list's id; none (0) opens an empty list to fill.
  '/wordListEditPath': route(WordListEditPage, (extra) => ({ listId: integerOr(0)(extra) })),
  '/wordListPastePath': withoutParameter(WordListPastePage),
  '/wordListScanPath': withoutParameter(WordListScanPage),
  // A list's id; a list not found shows so.
  '/wordListSharePath': route(WordListSharePage, (extra) => ({ listId: integerOr(0)(extra) })),
  // The text of a shared list's link, as opened or scanned; the address itself never carries it.
  [SHARED_WORD_LIST_PATH]: requiring(SharedWordListPage, readSharedListLink, (link) => ({ link })),
};

export function renderScreen(entry: StackEntry): ReactNode {
  const route = routes[entry.path];
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<LoadingWithAppbar />}>{route ? route.render(entry.extra) : <EmptyPage />}</Suspense>
    </ScreenLoadBoundary>
  );
}

/** What the navigator waits for before it shows a screen, and fetches ahead for the screens a shown one can open. */
export const screenReadiness: ScreenReadiness = {
  ready: (path, extra) => {
    const code = routes[path]?.code;
    // Without its parameter the route shows the empty screen: its screen's code is still fetched for a press.
    return code && (readyOf(routes[path]!.render(extra)) ?? code.preload());
  },
  preload: (path) => void routes[path]?.code?.preload().catch(() => undefined),
};

/** The screen to push over the main screen when the app is opened at `path`. */
export function deepLinkOf(path: string): string | undefined {
  const route = routes[path];
  if (route?.openedByAddressAs) return route.openedByAddressAs;
  return path !== '/main' && route?.takesNoParameter ? path : undefined;
}
