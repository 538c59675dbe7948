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
import type { StackEntry } from '@/router/stack';
import { EmptyPage, LoadingWithAppbar } from '@/ui/status_widgets';

interface Route {
  /** Whether opening the app at this address pushes the screen over the main screen. */
  takesNoParameter?: boolean;
  /** The screen pushed over the main screen in this one's place when the app is opened at this address. */
  openedByAddressAs?: string;
  render(extra: unknown): ReactNode;
}

const withoutParameter = (Screen: ComponentType): Route => ({ takesNoParameter: true, render: () => <Screen /> });
/** A screen whose record parameter is required: without it the route shows the empty screen. */
function requiring<P>(read: (extra: unknown) => P | undefined, render: (param: P) => ReactNode): Route {
  return {
    render: (extra) => {
      const param = read(extra);
      return param === undefined ? <EmptyPage /> : render(param);
    },
  };
}

const bookId = textOr('');
const bookType = bookTypeOr(BookType.unknown);
const readBookUnit = recordOf<BookUnit>({ id: fieldIs.integer, name: fieldIs.text, bookId: fieldIs.text, unitCateId: fieldIs.integer });

/** Every path of the app, each with the parameter its screen takes and that parameter's default. */
export const routes: Record<string, Route> = {
  '/splash': { render: () => <SplashScreen /> },
  '/main': { render: () => <MainPage /> },
  '/homeAll': withoutParameter(MainPage),
  '/homeEn': withoutParameter(HomeEnPage),
  '/homeZh': withoutParameter(HomeZhPage),
  '/homeMath': withoutParameter(HomeMathPage),
  '/homeMine': withoutParameter(HomeMinePage),
  '/studyBookDetailPath': { render: (extra) => <StudyBookDetailPage bookId={bookId(extra)} /> },
  '/studyUnitDetailPath': { render: (extra) => <StudyUnitDetailPage unit={readBookUnit(extra)} /> },
  '/studynWordDetailPath': { render: (extra) => <StudyWordDetailPage param={readWordDetailParam(extra)} /> },
  '/listenBookDetailPath': { render: (extra) => <ListenBookDetailPage bookId={bookId(extra)} /> },
  // A dictation, made where its words are chosen; an address cannot carry one.
  '/listenConfigPath': requiring(readDictationSession, (session) => <ListenConfigPage session={session} />),
  '/listeningPath': requiring(readDictationSession, (session) => <ListeningPage session={session} />),
  '/listenResultPath': requiring(readDictationSession, (session) => <ListenResultPage session={session} />),
  [TRACING_QUIZ_PATH]: requiring(readTracingQuizParam, (param) => <TracingQuizPage param={param} />),
  '/selectBookPath': requiring(readSelectBookRouteParam, (param) => <SelectBookPage param={param} />),
  '/newWordPath': { render: (extra) => <NewWordPage bookId={bookId(extra)} /> },
  '/errorWordPath': { render: (extra) => <ErrorWordPage bookId={bookId(extra)} /> },
  '/mathGenConfigPath': { render: (extra) => <MathGenConfigPage type={isRouterParamMathGenType(extra) ? extra : undefined} /> },
  // A sheet is made from a configuration, which an address cannot carry: by address, the screen that makes one.
  '/mathGenResultPath': {
    ...requiring(readMathSheetParam, (param) => <MathGenResultPage param={param} />),
    openedByAddressAs: '/mathGenConfigPath',
  },
  // 口算听写 is made from a configuration too.
  '/mathListenPath': {
    ...requiring(readMathSheetParam, (param) => <MathListenPage param={param} />),
    openedByAddressAs: '/mathGenConfigPath',
  },
  '/mathWrongBookPath': withoutParameter(MathWrongBookPage),
  // What to print from (units, 错题本, a list), chosen where it is shown; an address cannot carry it.
  [PRINT_SHEETS_PATH]: requiring(readPrintSource, (source) => <PrintSheetsPage source={source} />),
  '/feedbackPath': withoutParameter(FeedbackPage),
  '/aboutPath': withoutParameter(AboutPage),
  '/selectBookMainPath': { render: (extra) => <SelectBookMainPage type={bookType(extra)} /> },
  '/selectBookCatePage': requiring(readSelectBookCateParam, (param) => <SelectBookCatePage param={param} />),
  '/selectBookSingleMainPage': { render: (extra) => <SelectBookSingleMainPage type={bookType(extra)} /> },
  '/dataStatisticsPage': withoutParameter(DataStatisticsPage),
  '/learnersPath': withoutParameter(LearnersPage),
  '/backupPath': withoutParameter(BackupPage),
  '/listenLogPath': withoutParameter(DictationLogPage),
  '/listenLogDetailPath': { render: (extra) => <DictationLogDetailPage recordId={integerOr(0)(extra)} /> },
  '/wordListPath': withoutParameter(WordListPage),
  // A list's id; none (0) opens an empty list to fill.
  '/wordListEditPath': { render: (extra) => <WordListEditPage listId={integerOr(0)(extra)} /> },
  '/wordListPastePath': withoutParameter(WordListPastePage),
  '/wordListScanPath': withoutParameter(WordListScanPage),
  // A list's id; a list not found shows so.
  '/wordListSharePath': { render: (extra) => <WordListSharePage listId={integerOr(0)(extra)} /> },
  // The text of a shared list's link, as opened or scanned; the address itself never carries it.
  [SHARED_WORD_LIST_PATH]: requiring(readSharedListLink, (link) => <SharedWordListPage link={link} />),
};

export function renderScreen(entry: StackEntry): ReactNode {
  const route = routes[entry.path];
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<LoadingWithAppbar />}>{route ? route.render(entry.extra) : <EmptyPage />}</Suspense>
    </ScreenLoadBoundary>
  );
}

/** The screen to push over the main screen when the app is opened at `path`. */
export function deepLinkOf(path: string): string | undefined {
  const route = routes[path];
  if (route?.openedByAddressAs) return route.openedByAddressAs;
  return path !== '/main' && route?.takesNoParameter ? path : undefined;
}
