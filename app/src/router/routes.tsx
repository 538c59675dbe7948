/*
 * Maps each path to a function that turns a raw, untyped parameter into a screen element. To show
 * a stack entry, renderScreen looks up its path and passes the entry's extra to the route, which
 * hands its screen a checked value or a default. Screens created by screen() can suspend on their
 * first render: Suspense then shows the loading page, and ScreenLoadBoundary takes over when the
 * fetch fails. The same table tells deepLinkOf which addresses may open a screen directly.
 */
import { type ComponentType, type ReactNode, Suspense } from 'react';
import type { NewBookUnit } from '@/db/client';
import { BookType } from '@/models/book_type';
import { readSelectBookCateParam, readSelectBookRouteParam } from '@/page/common/selectbook/select_book_params';
import { readNewRouterParamWordDetail } from '@/page/common/study/router_param_word_detail';
import { TRACING_QUIZ_PATH, readTracingQuizParam } from '@/page/common/writing/tracing_quiz_param';
// The two home screens are the main screen's tabs, so they come with it.
import { HomeEnPage, HomeZhPage } from '@/page/main/home_book_page';
import { MainPage } from '@/page/main/main_page';
import { isRouterParamMathGenType } from '@/page/math/math_gen_param';
import { SplashScreen } from '@/page/splash/splash_screen';
import { EmptyPage, LoadingWithAppbar } from '@/widgets/status_widgets';
import { bookTypeOr, fieldIs, integerOr, recordOf, textOr } from './route_params';
import { screen, ScreenLoadBoundary } from './screen_loader';
import type { StackEntry } from './stack';

// Every other screen loads on first use; the main screens come with the app's own code.
const HomeMathPage = screen(() => import('@/page/math/home_math_page').then((m) => m.HomeMathPage));
/**
 * import() resolves to the whole module, while screen() needs a promise of the component itself,
 * so each loader picks out its one export.
 */
const HomeMinePage = screen(() => import('@/page/mine/home_mine_page').then((m) => m.HomeMinePage));
const StudyBookDetailPage = screen(() => import('@/page/common/study/study_book_detail_page').then((m) => m.StudyBookDetailPage));
const StudyUnitDetailPage = screen(() => import('@/page/common/study/study_unit_detail_page').then((m) => m.StudyUnitDetailPage));
const StudyWordDetailPage = screen(() => import('@/page/common/study/study_word_detail_page').then((m) => m.StudyWordDetailPage));
const ListenBookDetailPage = screen(() => import('@/page/common/listen/listen_book_detail_page').then((m) => m.ListenBookDetailPage));
const ListenConfigPage = screen(() => import('@/page/common/listen/listen_config_page').then((m) => m.ListenConfigPage));
const ListeningPage = screen(() => import('@/page/common/listen/listening_page').then((m) => m.ListeningPage));
const ListenResultPage = screen(() => import('@/page/common/listen/listen_result_page').then((m) => m.ListenResultPage));
const TracingQuizPage = screen(() => import('@/page/common/writing/tracing_quiz_page').then((m) => m.TracingQuizPage));
const NewWordPage = screen(() => import('@/page/word_book/new_word_page').then((m) => m.NewWordPage));
const ErrorWordPage = screen(() => import('@/page/word_book/error_word_page').then((m) => m.ErrorWordPage));
const MathGenConfigPage = screen(() => import('@/page/math/math_gen_config_page').then((m) => m.MathGenConfigPage));
const MathGenResultPage = screen(() => import('@/page/math/math_gen_result_page').then((m) => m.MathGenResultPage));
const SelectBookMainPage = screen(() => import('@/page/common/selectbook/select_book_main_page').then((m) => m.SelectBookMainPage));
/**
 * Shares its module with SelectBookMainPage, so the code is fetched once for both, though each
 * keeps its own loading state and can be preloaded separately.
 */
const SelectBookSingleMainPage = screen(() =>
  import('@/page/common/selectbook/select_book_main_page').then((m) => m.SelectBookSingleMainPage),
);
const SelectBookCatePage = screen(() => import('@/page/common/selectbook/select_book_cate_page').then((m) => m.SelectBookCatePage));
const SelectBookPage = screen(() => import('@/page/common/selectbook/select_book_page').then((m) => m.SelectBookPage));
const FeedBackPage = screen(() => import('@/page/mine/feedback_page').then((m) => m.FeedBackPage));
const AboutPage = screen(() => import('@/page/mine/about_page').then((m) => m.AboutPage));
const DataStatisticsPage = screen(() => import('@/page/mine/statistics/data_statistics_page').then((m) => m.DataStatisticsPage));
const LearnersPage = screen(() => import('@/page/mine/learners/learners_page').then((m) => m.LearnersPage));
const BackupPage = screen(() => import('@/page/mine/backup/backup_page').then((m) => m.BackupPage));
const DictationLogPage = screen(() => import('@/page/dictation_log/dictation_log_page').then((m) => m.DictationLogPage));
const DictationLogDetailPage = screen(() => import('@/page/dictation_log/dictation_log_detail_page').then((m) => m.DictationLogDetailPage));
const WordListPage = screen(() => import('@/page/word_list/word_list_page').then((m) => m.WordListPage));
const WordListEditPage = screen(() => import('@/page/word_list/word_list_edit_page').then((m) => m.WordListEditPage));

/**
 * One row of the table: how to build the screen, plus two optional marks that deepLinkOf reads.
 */
interface Route {
  /** Whether opening the app at this address pushes the screen over the main screen. */
  takesNoParameter?: boolean;
  /** The screen pushed instead when the app is opened at this address. */
  openedByAddressAs?: string;
  /**
   * The extra is whatever the navigation passed along, so a route that uses it has to check it
   * before handing it on as a typed prop.
   */
  render(extra: unknown): ReactNode;
}

/**
 * The screen gets no props, so an extra passed to such a route is dropped. The mark set here also
 * makes the path openable by address.
 */
const withoutParameter = (Screen: ComponentType): Route => ({ takesNoParameter: true, render: () => <Screen /> });
/** A screen whose record parameter is required: without it the route shows the empty screen. */
function requiring<P>(read: (extra: unknown) => P | undefined, render: (param: P) => ReactNode): Route {
  // Undefined is the one sign of refusal. A reader may therefore return null, 0 or an empty text
  // as a valid parameter, and render still gets it.
  return {
    render: (extra) => {
      // The check runs each time the entry is rendered, not once at navigation, so a reader should
      // be cheap and free of side effects.
      const param = read(extra);
      return param === undefined ? <EmptyPage /> : render(param);
    },
  };
}

/**
 * Readers hold no state, so one instance serves several routes. A missing or non-text id reads as
 * the empty text and the screen still opens with it, unlike the routes built with requiring.
 */
const bookId = textOr('');
/**
 * A number that is no book type falls back as well, so 3 reads the same as 'zh' or nothing at all.
 */
const bookType = bookTypeOr(BookType.unknow);
/**
 * No field is optional here: a unit without its bookId is refused whole, and the detail screen
 * gets undefined. An accepted record is passed on as the same object, with any further fields
 * still on it.
 */
const readBookUnit = recordOf<NewBookUnit>({ id: fieldIs.integer, name: fieldIs.text, bookId: fieldIs.text, unitCateId: fieldIs.integer });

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
  '/studynWordDetailPath': { render: (extra) => <StudyWordDetailPage param={readNewRouterParamWordDetail(extra)} /> },
  '/listenBookDetailPath': { render: (extra) => <ListenBookDetailPage bookId={bookId(extra)} /> },
  '/listenConfigPath': { render: (extra) => <ListenConfigPage bookType={integerOr(0)(extra)} /> },
  '/listeningPath': { render: () => <ListeningPage /> },
  '/listenResultPath': { render: () => <ListenResultPage /> },
  [TRACING_QUIZ_PATH]: requiring(readTracingQuizParam, (param) => <TracingQuizPage param={param} />),
  '/selectBookPath': requiring(readSelectBookRouteParam, (param) => <SelectBookPage param={param} />),
  '/newWordPath': { render: (extra) => <NewWordPage bookId={bookId(extra)} /> },
  '/errorWordPath': { render: (extra) => <ErrorWordPage bookId={bookId(extra)} /> },
  '/mathGenConfigPath': { render: (extra) => <MathGenConfigPage type={isRouterParamMathGenType(extra) ? extra : undefined} /> },
  // A sheet is made from the settings of the configuration screen below it, which an address cannot carry.
  '/mathGenResultPath': { ...withoutParameter(MathGenResultPage), openedByAddressAs: '/mathGenConfigPath' },
  '/feedbackPath': withoutParameter(FeedBackPage),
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
};

/**
 * Each call creates its own boundary, so a failed load replaces just that entry's screen. The
 * boundary stands outside Suspense because a pending load has to reach the fallback, while a
 * rejected one has to pass through Suspense to the boundary. The route's render runs while this
 * element is being built, so the boundary covers errors from the screen itself, not errors thrown
 * by a reader.
 */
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
  // Three cases end here: '/main', which already lies below any linked screen; an unknown path,
  // whose route is undefined; and an unmarked route such as '/studyBookDetailPath', whose
  // parameter an address does not carry.
  if (path === '/main' || !route?.takesNoParameter) return undefined;
  // '/aboutPath' names no other screen and returns itself, while '/mathGenResultPath' returns
  // '/mathGenConfigPath'. The result is not looked up again, so openedByAddressAs must name a path
  // that can be shown without a parameter.
  return route.openedByAddressAs ?? path;
}

