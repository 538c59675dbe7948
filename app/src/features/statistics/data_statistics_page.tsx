/** 学习统计: the current learner's figures, charts and most-missed words. */
import { useQuery } from '@tanstack/react-query';
import { ProgressBar } from 'antd-mobile';
import { useMemo } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  accuracy,
  statsClock,
  type StatsBook,
  type StatsDay,
  type StatsMissedWord,
  type StatsPractice,
  type StatsSummary,
} from '@/db/client';
import { errorWordBookQuery, WordDetailList, type WordDetailParam } from '@/features/study';
import { learningStatsQueries } from './learning_stats_queries';
import { fetchAhead, queryClient } from '@/query/query_client';
import { useMounted, useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget, StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { DailyChart, PracticeChart } from './stats_charts';
import { afterFirstScreen } from '@/lib/after_first_screen';
import './statistics.css';
import { showToast } from '@/ui/toast';

// The screen's one-off layout work at idle once its code is there (fetched and run ahead of its first opening, from
// 我的), rather than on the tap that opens it.
afterFirstScreen(warmStatistics);

/** The current learner's progress: headline figures, the last 30 days, textbooks, missed words, worksheets. */
export function DataStatisticsPage() {
  const clock = useMemo(() => statsClock(), []);
  const summary = useQuery(learningStatsQueries.summary(clock), queryClient);
  const daily = useQuery(learningStatsQueries.daily(clock), queryClient);
  const books = useQuery(learningStatsQueries.books(clock), queryClient);
  const missed = useQuery(learningStatsQueries.mostMissed(clock), queryClient);
  const practices = useQuery(learningStatsQueries.practices(clock), queryClient);
  const panels = [summary, daily, books, missed, practices];
  const openMissed = useOpenMissed();

  let body;
  if (panels.some((p) => p.isError)) body = <StatusErrorWidget />;
  else if (!summary.data || !daily.data || !books.data || !missed.data || !practices.data) body = <StatusLoadingWidget />;
  else if (summary.data.streak === 0 && summary.data.wordsDictated === 0 && daily.data.length === 0 && practices.data.length === 0) {
    body = <StatusEmptyWidget text="还没有学习记录，完成一次听写后，这里会显示孩子的进步" />;
  } else {
    body = (
      <StatsFigures
        summary={summary.data}
        daily={daily.data}
        today={clock.today}
        books={books.data}
        missed={missed.data}
        practices={practices.data}
        openMissed={openMissed}
      />
    );
  }
  return (
    <>
      <AppBar title="学习统计" />
      <div className="screen-body">{body}</div>
    </>
  );
}

DataStatisticsPage.firstData = () => {
  const clock = statsClock();
  const q = learningStatsQueries;
  return Promise.all([
    fetchAhead(q.summary(clock)),
    fetchAhead(q.daily(clock)),
    fetchAhead(q.books(clock)),
    fetchAhead(q.mostMissed(clock)),
    fetchAhead(q.practices(clock)),
  ]);
};

interface Figures {
  summary: StatsSummary;
  daily: readonly StatsDay[];
  today: number;
  books: readonly StatsBook[];
  missed: readonly StatsMissedWord[];
  practices: readonly StatsPractice[];
  openMissed: (word: StatsMissedWord) => void;
}

/** The figures, charts and lists, once every panel has its data. */
function StatsFigures({ summary, daily, today, books, missed, practices, openMissed }: Figures) {
  return (
    <div className="stats" data-testid="stats-figures">
      <Headline summary={summary} />
      <section className="stats-card">
        <h2>最近 30 天</h2>
        <DailyChart days={daily} today={today} />
      </section>
      {books.length > 0 && (
        <section className="stats-card">
          <h2>课本进度</h2>
          {books.map((book) => (
            <div key={book.bookId} className="stats-book" data-testid="stats-book">
              <div className="stats-book-name">{book.name}</div>
              <ProgressBar percent={book.words > 0 ? (book.dictated / book.words) * 100 : 0} style={{ '--fill-color': '#006875' }} />
              <div className="stats-book-figures">
                听写过 {book.dictated} / {book.words} 词 · 已掌握 {book.mastered}
              </div>
            </div>
          ))}
        </section>
      )}
      {missed.length > 0 && (
        <section className="stats-card">
          <h2>最常错的词</h2>
          <MostMissed words={missed} open={openMissed} />
        </section>
      )}
      {practices.length > 0 && (
        <section className="stats-card">
          <h2>口算练习得分</h2>
          <PracticeChart practices={practices} />
        </section>
      )}
    </div>
  );
}

/** Figures of a made-up learner with something in every panel: what the warm-up lays out. */
const WARM_FIGURES = (today: number): Omit<Figures, 'openMissed'> => ({
  summary: { streak: 3, weekDictations: 4, wordsDictated: 128, weekWords: 40, weekWrong: 3, lastWeekWords: 30, lastWeekWrong: 5 },
  daily: [0, 1, 3, 6].map((ago, i) => ({ day: today - ago, words: 10 + i * 4, wrong: i })),
  today,
  books: [{ bookId: 'warm', name: '语文 一年级 上册', words: 200, dictated: 120, mastered: 96 }],
  missed: [{ bookId: 'warm', wordId: 0, word: '秋天', errorNum: 2, totalNum: 5 }],
  practices: [78, 90, 100].map((score, i) => ({ createdAt: i, score })),
});

/**
 * Draws the figures of a made-up learner out of sight once, at idle, and drops them: the screen's first layout in a
 * page (its text at each size and weight, the chart library run cold with its canvas and fonts) cost its first
 * opening about as much as the rest of that opening, and a later opening nothing like it.
 */
function warmStatistics(): void {
  const box = document.createElement('div');
  box.className = 'screen';
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  box.style.cssText = 'visibility: hidden; z-index: -1; width: 390px; left: -10000px';
  const body = document.createElement('div');
  body.className = 'screen-body';
  box.append(body);
  (document.getElementById('root') ?? document.body).append(box);
  const root = createRoot(body);
  flushSync(() => root.render(<StatsFigures {...WARM_FIGURES(statsClock().today)} openMissed={() => undefined} />));
  // Out of reach of what looks for the screen's own parts.
  for (const part of body.querySelectorAll('[data-testid]')) part.removeAttribute('data-testid');
  box.getBoundingClientRect();
  // The charts draw in a microtask after they are made: dropped in a later task.
  setTimeout(() => {
    root.unmount();
    box.remove();
  });
}

function Headline({ summary }: { summary: StatsSummary }) {
  const week = accuracy(summary.weekWords, summary.weekWrong);
  const lastWeek = accuracy(summary.lastWeekWords, summary.lastWeekWrong);
  let comparison = '上周没有听写';
  if (lastWeek !== null) {
    if (week === null) comparison = `上周 ${lastWeek}%`;
    else if (week > lastWeek) comparison = `比上周高 ${week - lastWeek}%`;
    else if (week < lastWeek) comparison = `比上周低 ${lastWeek - week}%`;
    else comparison = '和上周一样';
  }
  return (
    <div className="stats-headline">
      <div className="stats-tile stats-streak" data-testid="stats-streak">
        连续学习 <b>{summary.streak}</b> 天
      </div>
      <Tile title="本周听写" value={`${summary.weekDictations}`} unit="次" testId="stats-week-dictations" />
      <Tile title="听写过的词" value={`${summary.wordsDictated}`} unit="个" testId="stats-words" />
      <Tile title="本周正确率" value={week === null ? '—' : `${week}%`} note={comparison} testId="stats-accuracy" />
    </div>
  );
}

function Tile({ title, value, unit, note, testId }: { title: string; value: string; unit?: string; note?: string; testId: string }) {
  return (
    <div className="stats-tile" data-testid={testId}>
      <div className="stats-tile-title">{title}</div>
      <div className="stats-tile-value">
        <b>{value}</b>
        {unit}
      </div>
      {note && <div className="stats-tile-note">{note}</div>}
    </div>
  );
}

/** Opening a most-missed word: the pager over its textbook's error-word book, at that word. */
function useOpenMissed(): (word: StatsMissedWord) => void {
  const { push } = useNavigator();
  const isShown = useMounted();
  return (word) =>
    void (async () => {
      const list = await queryClient.fetchQuery(errorWordBookQuery(word.bookId)).catch(() => []);
      const index = list.findIndex((row) => row.word.id === word.wordId);
      if (!isShown()) return;
      if (index < 0) {
        showToast('请先加载这个词所在的课本');
        return;
      }
      push('/studynWordDetailPath', { index, bookId: word.bookId, type: WordDetailList.errorWord } satisfies WordDetailParam);
    })();
}

/** Each word opens the pager over its textbook's error-word book, at that word. */
function MostMissed({ words, open }: { words: readonly StatsMissedWord[]; open: (word: StatsMissedWord) => void }) {
  return (
    <ol className="stats-missed">
      {words.map((word) => (
        <li key={`${word.bookId}-${word.wordId}`}>
          <button type="button" className="stats-missed-row" onClick={() => open(word)}>
            <span className="stats-missed-word">{word.word}</span>
            <span className="stats-missed-count">
              错 {word.errorNum} 次 / 听写 {word.totalNum} 次
            </span>
          </button>
        </li>
      ))}
    </ol>
  );
}
