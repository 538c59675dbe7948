/** 学习统计: the current learner's figures, charts and most-missed words. */
import { useQuery } from '@tanstack/react-query';
import { ProgressBar } from 'antd-mobile';
import { useMemo } from 'react';
import { accuracy, statsClock, type StatsMissedWord, type StatsSummary } from '@/db/client';
import { errorWordBookQuery, WordDetailList, type WordDetailParam } from '@/features/study';
import { learningStatsQueries } from './learning_stats_queries';
import { fetchAhead, queryClient } from '@/query/query_client';
import { useMounted, useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget, StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { DailyChart, PracticeChart } from './stats_charts';
import './statistics.css';
import { showToast } from '@/ui/toast';

/** The current learner's progress: headline figures, the last 30 days, textbooks, missed words, worksheets. */
export function DataStatisticsPage() {
  const clock = useMemo(() => statsClock(), []);
  const summary = useQuery(learningStatsQueries.summary(clock), queryClient);
  const daily = useQuery(learningStatsQueries.daily(clock), queryClient);
  const books = useQuery(learningStatsQueries.books(clock), queryClient);
  const missed = useQuery(learningStatsQueries.mostMissed(clock), queryClient);
  const practices = useQuery(learningStatsQueries.practices(clock), queryClient);
  const panels = [summary, daily, books, missed, practices];

  let body;
  if (panels.some((p) => p.isError)) body = <StatusErrorWidget />;
  else if (!summary.data || !daily.data || !books.data || !missed.data || !practices.data) body = <StatusLoadingWidget />;
  else if (summary.data.streak === 0 && summary.data.wordsDictated === 0 && daily.data.length === 0 && practices.data.length === 0) {
    body = <StatusEmptyWidget text="还没有学习记录，完成一次听写后，这里会显示孩子的进步" />;
  } else {
    body = (
      <div className="stats" data-testid="stats-figures">
        <Headline summary={summary.data} />
        <section className="stats-card">
          <h2>最近 30 天</h2>
          <DailyChart days={daily.data} today={clock.today} />
        </section>
        {books.data.length > 0 && (
          <section className="stats-card">
            <h2>课本进度</h2>
            {books.data.map((book) => (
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
        {missed.data.length > 0 && (
          <section className="stats-card">
            <h2>最常错的词</h2>
            <MostMissed words={missed.data} />
          </section>
        )}
        {practices.data.length > 0 && (
          <section className="stats-card">
            <h2>口算练习得分</h2>
            <PracticeChart practices={practices.data} />
          </section>
        )}
      </div>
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

/** Each word opens the pager over its textbook's error-word book, at that word. */
function MostMissed({ words }: { words: readonly StatsMissedWord[] }) {
  const { push } = useNavigator();
  const isShown = useMounted();
  const open = async (word: StatsMissedWord) => {
    const list = await queryClient.fetchQuery(errorWordBookQuery(word.bookId)).catch(() => []);
    const index = list.findIndex((row) => row.word.id === word.wordId);
    if (!isShown()) return;
    if (index < 0) {
      showToast('请先加载这个词所在的课本');
      return;
    }
    push('/studynWordDetailPath', { index, bookId: word.bookId, type: WordDetailList.errorWord } satisfies WordDetailParam);
  };
  return (
    <ol className="stats-missed">
      {words.map((word) => (
        <li key={`${word.bookId}-${word.wordId}`}>
          <button type="button" className="stats-missed-row" onClick={() => void open(word)}>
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
