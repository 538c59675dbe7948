import { useReducer, useState } from 'react';
import { Database, type WordInfo } from '@/db/client';
import type { DictationSession } from './dictation_session';
import { ListenHint } from './listen_config';
import { useBackHandler, useMounted, useNavigator } from '@/router/navigator';
import { Log } from '@/lib/log';
import { AppBar } from '@/ui/app_bar';
import { StatusLoadingWidget } from '@/ui/status_widgets';
import { useVoicePlayback } from '@/playback/voice_playback';
import { ListenRow } from './listen_row';
import { ListeningRun, wordVoice } from './listening_run';
import { RunControls, RunList, scrollRunListTo, useRunOnScreen } from './run_view';
import './listen.css';
import { showToast } from '@/ui/toast';

/** The type of the book of the run's first word; any failure is logged and gives none. */
async function lookUpBookType(words: WordInfo[]): Promise<number | undefined> {
  try {
    const first = words[0];
    if (!first) throw new Error('empty word list');
    return (await Database.client().getNewBookById(first.word.bookId))?.type;
  } catch (e) {
    Log.e(`dictation book type: ${String(e)}`);
    return undefined;
  }
}

/** The dictation run: the words as a list, the current one with its pause fill, and the controls. */
export function ListeningPage({ session }: { session: DictationSession }) {
  const { replace, popUntilPath } = useNavigator();
  const isMounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [bookType] = useState<{ promise?: Promise<number | undefined> }>({});
  const tts = useVoicePlayback({
    getBookType: () => (bookType.promise ??= lookUpBookType(run.items)),
    completeHandler: () => run.completeHandler(),
  });
  const [run] = useState(
    () =>
      new ListeningRun(
        {
          tts,
          changed: redraw,
          toast: showToast,
          scrollTo: scrollRunListTo,
          toResultPage(words) {
            if (isMounted()) replace('/listenResultPath', { ...session, words });
          },
          isShown: () => isMounted(),
        },
        wordVoice(tts),
      ),
  );

  useRunOnScreen(run, session.words, session.config);

  const leave = () => popUntilPath('/main');
  useBackHandler(leave);

  const words = run.items;
  const hint = run.listenSelectConfig?.hint ?? ListenHint.all;
  return (
    <>
      <AppBar title="听写测评" onBack={leave} />
      {words.length === 0 ? (
        <div className="screen-body">
          <StatusLoadingWidget />
        </div>
      ) : (
        <>
          <RunList run={run} rowKey={(item, index) => `${item.word.id}-${index}`}>
            {(item, index, current) => (
              <ListenRow
                word={item.word}
                index={index}
                hint={hint}
                unrecorded={current && item.word.bookId === '' && item.recording === undefined}
              />
            )}
          </RunList>
          <RunControls run={run} unlock={() => tts.unlock()} />
        </>
      )}
    </>
  );
}
