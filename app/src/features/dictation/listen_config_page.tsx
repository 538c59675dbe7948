/*
 * Lets the learner set up a dictation and then starts it. The page waits until the remembered
 * settings are loaded and then mounts the form with them as initial values. Each choice goes
 * through `change`, and the resulting `config` decides which rows and labels are drawn. Starting
 * takes two stages: the press prepares the audio element and the route, the tap unlocks the audio
 * and pushes the session with the chosen settings.
 */
import { useReducer, useState } from 'react';
import { BookType } from '@contracts/book_type';
import { bookTreeReducer } from './book_selection';
import type { DictationSession } from './dictation_session';
import { ListenHint, ListenHintExt, ListenLangEn, ListenMode, ListenOrder, type ListenSelectConfig } from './listen_config';
import { useNavigator } from '@/router/navigator';
import { AudioPlayerManager } from '@/playback/audio_player_manager';
import { AppBar } from '@/ui/app_bar';
import { LoadingWithAppbar } from '@/ui/status_widgets';
import { KpSelectTag } from '@/ui/kp_select_tag';
import { ListenBookExpandWidget, ListenWordsGroup } from './listen_book_expand_widget';
import { PauseAndRepeatSettings } from './pause_repeat_settings';
import { fetchRememberedListenConfig, useRememberedChoices, useRememberedListenConfig } from './remembered_config';
import './listen.css';

/**
 * The order tags compute their selected index as 1 for `out` and 0 otherwise instead of looking it
 * up here, so swapping these two entries would highlight the wrong tag.
 */
const ORDERS = [ListenOrder.positive, ListenOrder.out];
// Shown in this order, which is not the index order of `ListenLangEn`.
const LANGS = [ListenLangEn.en, ListenLangEn.zh, ListenLangEn.all];
/**
 * Tag positions refer to the filtered list of the form, not to this one. On paper position 0 is
 * `all`; on screen `all` is filtered out and position 0 is `cue`, so labels, selection and
 * `onSelect` must use the same filtered array.
 */
const HINTS = [ListenHint.all, ListenHint.cue, ListenHint.none];
const MODES = [ListenMode.paper, ListenMode.screen];

/** The settings of a dictation, opening with the ones the learner chose last, and on a second face a preview of its words. */
export function ListenConfigPage({ session }: { session: DictationSession }) {
  const remembered = useRememberedListenConfig(session.config);
  if (remembered === undefined) return <LoadingWithAppbar />;
  // The form is a component of its own because its hooks need a loaded config and may not follow a
  // conditional return in the same component.
  return <ListenConfigForm session={session} initial={remembered} />;
}

// Hangs on the component function, so a caller can start the load without rendering the page. It
// takes no session, so what it fetches cannot depend on `session.config`.
ListenConfigPage.firstData = () => fetchRememberedListenConfig();

/** Every change is remembered for the learner; "开始" hands the dictation on to the run. */
function ListenConfigForm({ session, initial }: { session: DictationSession; initial: ListenSelectConfig }) {
  const { push, opens } = useNavigator();
  const { bookType } = session;
  const [showSettings, setShowSettings] = useState(true);
  // `initial` already went through the remembered settings, so the form reads `config` from here
  // on and not `session.config`.
  const [config, change] = useRememberedChoices(initial);
  // The preview's open panels, kept while the faces are switched.
  const [bookPart, dispatchPreview] = useReducer(bookTreeReducer, session.bookPart ?? {});
  // Used when the session has no `bookPart` and the preview is one flat word group. It is held
  // here because the preview unmounts when the settings are shown.
  const [wordsOpen, setWordsOpen] = useState(false);
  // Written on the screen the word itself is never shown.
  const hints = config.mode === ListenMode.screen ? HINTS.filter((h) => h !== ListenHint.all) : HINTS;
  // Path and payload repeat those of the `push` in `onClick`; change both together so that press
  // and tap concern the same screen.
  const startOpens = opens('/listeningPath', () => ({ ...session, config }));

  return (
    <>
      <AppBar
        title="听写配置"
        right={
          <button type="button" className="text-button" onClick={() => setShowSettings((v) => !v)}>
            {showSettings ? '预览词语' : '返回配置'}
          </button>
        }
      />
      <div className="screen-body listen-page" data-testid="listen-config">
        {showSettings ? (
          <div className="listen-config-body">
            <div className="listen-config-caption">听写方式</div>
            <KpSelectTag
              selectedIndex={MODES.indexOf(config.mode)}
              labels={MODES.map((m) => m.label)}
              onSelect={(i) => change({ mode: MODES[i] ?? ListenMode.paper })}
            />
            {config.mode === ListenMode.screen ? (
              <div className="listen-config-note">
                {bookType === BookType.en
                  ? '每个单词读完后在屏幕上输入，写好后点“下一个”；写完由应用先批改，家长再看。'
                  : '每个词语读完后在田字格里写，写好后点“下一个”；写完由应用先批改，家长再看。'}
              </div>
            ) : null}
            <div className="listen-config-caption">听写顺序</div>
            <KpSelectTag
              selectedIndex={config.order === ListenOrder.out ? 1 : 0}
              labels={ORDERS.map((o) => o.label)}
              onSelect={(i) => change({ order: ORDERS[i] ?? ListenOrder.positive })}
            />
            {bookType === BookType.en ? (
              <>
                <div className="listen-config-caption">听写语言</div>
                <KpSelectTag
                  selectedIndex={LANGS.indexOf(config.langEn)}
                  labels={LANGS.map((l) => l.label)}
                  onSelect={(i) => change({ langEn: LANGS[i] ?? ListenLangEn.en })}
                />
              </>
            ) : null}
            <PauseAndRepeatSettings config={config} change={change} pause={config.mode !== ListenMode.screen} />
            <div className="listen-config-caption">提示</div>
            <KpSelectTag
              selectedIndex={hints.indexOf(ListenHintExt.shown(config))}
              labels={hints.map((h) => (h === ListenHint.cue ? ListenHintExt.cueLabel(bookType === BookType.en) : h.label))}
              onSelect={(i) => change({ hint: hints[i] ?? ListenHint.all })}
            />
          </div>
        ) : session.bookPart ? (
          <ListenBookExpandWidget bookInfo={bookPart} showCheckBox={false} wordSelectable={false} dispatch={dispatchPreview} />
        ) : (
          <ListenWordsGroup title={session.title} words={session.words} expanded={wordsOpen} onExpanded={setWordsOpen} />
        )}
      </div>
      <button
        type="button"
        className="listen-bottom-button"
        onPointerDown={() => {
          // The run's audio element is made on the press; only its unlock needs the tap.
          AudioPlayerManager.prepareForTap();
          // A press dragged off the button gives no click, so nothing on the press may commit to
          // the run. A keyboard activation gives a click without a press, so the click handler has
          // to suffice alone.
          startOpens.onPointerDown();
        }}
        onClick={() => {
          // The run starts its jingle on its own: its audio element is unlocked by this tap.
          AudioPlayerManager.primeFromTap();
          // `config` must follow the spread: the other way round, the session's own settings would
          // overwrite the choices just made.
          push('/listeningPath', { ...session, config });
        }}
      >
        开始
      </button>
    </>
  );
}
