import { Slider } from 'antd-mobile';
import { useState } from 'react';
import { BookType } from '@contracts/book_type';
import { ListenHint, ListenHintExt, ListenLangEn, ListenOrder } from './listen_config';
import { ListenSelectConfigNotifier, NewListenDataNotifier, NewWordListResultNotifier } from './listen_provider';
import { useNavigator } from '@/router/navigator';
import { AudioPlayerManager } from '@/playback/audio_player_manager';
import { AppBar } from '@/ui/app_bar';
import { KpSelectTag } from '@/ui/kp_select_tag';
import { ListenBookExpandWidget } from './listen_book_expand_widget';
import './listen.css';

const ORDERS = [ListenOrder.positive, ListenOrder.out];
// Shown in this order, which is not the index order of `ListenLangEn`.
const LANGS = [ListenLangEn.en, ListenLangEn.zh, ListenLangEn.all];
const REPEATS = [1, 2, 3];
const HINTS = [ListenHint.all, ListenHint.cue, ListenHint.none];

/** The dictation settings, and on a second face a preview of the chosen content. */
export function ListenConfigPage({ bookType }: { bookType: number }) {
  const { push } = useNavigator();
  const [showSettings, setShowSettings] = useState(true);
  const config = ListenSelectConfigNotifier.use().data ?? ListenSelectConfigNotifier.current();
  const content = NewListenDataNotifier.use().data?.value;
  // This screen stays open under the run and the marking screen; observing the marks here keeps
  // them alive while the run replaces itself by the marking screen.
  NewWordListResultNotifier.use();

  return (
    <>
      <AppBar
        title="听写配置"
        right={
          <button type="button" className="listen-title-button" onClick={() => setShowSettings((v) => !v)}>
            {showSettings ? '数据' : '配置'}
          </button>
        }
      />
      <div className="screen-body listen-page" data-testid="listen-config">
        {showSettings ? (
          <div className="listen-config-body">
            <div className="listen-config-caption">听写顺序</div>
            <KpSelectTag
              selectedIndex={config.order === ListenOrder.out ? 1 : 0}
              labels={ORDERS.map((o) => o.label)}
              onSelect={(i) => ListenSelectConfigNotifier.updateOrder(ORDERS[i] ?? ListenOrder.positive)}
            />
            {bookType === BookType.en ? (
              <>
                <div className="listen-config-caption">听写语言</div>
                <KpSelectTag
                  selectedIndex={LANGS.indexOf(config.langEn)}
                  labels={LANGS.map((l) => l.label)}
                  onSelect={(i) => ListenSelectConfigNotifier.updateLanguage(LANGS[i] ?? ListenLangEn.en)}
                />
              </>
            ) : null}
            <div className="listen-config-caption">{`时间间隔 ${config.time.toFixed(0)}s`}</div>
            <Slider
              className="listen-slider"
              aria-label="时间间隔"
              min={1}
              max={20}
              step={1}
              value={config.time}
              popover
              onChange={(v) => ListenSelectConfigNotifier.updateTime(Array.isArray(v) ? v[0] : v)}
            />
            <div className="listen-config-caption">重复次数</div>
            <KpSelectTag
              selectedIndex={config.repeatCount - 1}
              labels={REPEATS.map((n) => `${n}次`)}
              onSelect={(i) => ListenSelectConfigNotifier.updateRepeatCount(REPEATS[i] ?? 1)}
            />
            <div className="listen-config-caption">提示</div>
            <KpSelectTag
              selectedIndex={HINTS.indexOf(config.hint)}
              labels={HINTS.map((h) => (h === ListenHint.cue ? ListenHintExt.cueLabel(bookType === BookType.en) : h.label))}
              onSelect={(i) => ListenSelectConfigNotifier.updateHint(HINTS[i] ?? ListenHint.all)}
            />
          </div>
        ) : (
          <ListenBookExpandWidget
            bookInfo={content}
            showCheckBox={false}
            wordSelectable={false}
            onUnitExpanded={(c, u, v) => NewListenDataNotifier.updateUnitExpanded(c, u, v)}
          />
        )}
      </div>
      <button
        type="button"
        className="listen-bottom-button"
        onClick={() => {
          // The run starts its jingle on its own: its audio element is unlocked by this tap.
          AudioPlayerManager.primeFromTap();
          push('/listeningPath');
        }}
      >
        开始
      </button>
    </>
  );
}
