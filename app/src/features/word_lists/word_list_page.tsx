/** 自选词单: the parent's lists, each dictated from its row. */
import { Database } from '@/db/client';
import { useWordLists } from './word_list_queries';
import { useNavigator } from '@/router/navigator';
import { Log } from '@/lib/log';
import { AppBar } from '@/ui/app_bar';
import { StatusEmptyWidget, StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import { useStartDictation } from '@/features/dictation';
import { dictationWordsOf, recordingsFolder, withKeptRecordings } from './word_list_words';
import './word_list.css';
import { showToast } from '@/ui/toast';

/** 自选词单: the parent's own lists for the learner; each is dictated like a selection in a book. */
export function WordListPage() {
  // Two buttons push the same '/wordListEditPath': the one in the bar passes no id, while the one
  // in a row passes that list's id.
  const { push } = useNavigator();
  const lists = useWordLists();
  // Taken at the top level because it is a hook; dictate calls the function it returned later,
  // once the words are ready.
  const startDictation = useStartDictation();

  // Reads a list's words at the tap, since the rows hold only the list and its count. Failures of
  // the awaited reads are caught inside, which is why the button can drop the promise with void.
  const dictate = async (listId: number, name: string) => {
    try {
      // Fetched before the words because both steps of the next line need the same folder.
      const folder = await recordingsFolder();
      // Works from the inside out: the stored items are read, withKeptRecordings goes over them
      // with the folder, and its awaited result is turned into dictation words.
      const words = dictationWordsOf(await withKeptRecordings(await Database.client().getWordListItems(listId), folder), folder);
      // Tests the converted words and not the count shown in the row, so a dictation never starts
      // with nothing to dictate.
      if (words.length === 0) showToast('这个词单还没有词');
      else startDictation(name, words);
    } catch (e) {
      // The cause goes to the log only; the parent sees the short toast and can tap again, as no
      // state was changed.
      Log.e(`word list not read: ${String(e)}`);
      showToast('加载失败');
    }
  };

  // Pending is tested before error, and error before length, so lists.data is defined by the time
  // it is read.
  return (
    <>
      <AppBar
        title="自选词单"
        right={
          <button type="button" className="text-button" onClick={() => push('/wordListEditPath')}>
            新建
          </button>
        }
      />
      <div className="screen-body" data-testid="word-lists">
        <div className="word-list-actions">
          <button type="button" className="word-list-small-button touch-target" onClick={() => push('/wordListPastePath')}>
            粘贴词语
          </button>
          <button type="button" className="word-list-small-button touch-target" onClick={() => push('/wordListScanPath')}>
            扫码添加
          </button>
        </div>
        {lists.isPending ? (
          <StatusLoadingWidget />
        ) : lists.isError ? (
          <StatusErrorWidget />
        ) : lists.data.length === 0 ? (
          <StatusEmptyWidget text="还没有词单：点右上角“新建”从课本挑词或自己输入，也可以粘贴老师发来的词语" />
        ) : (
          <div className="word-list-rows">
            {lists.data.map(({ list, count }) => (
              <div key={list.id} className="word-list-row" data-testid="word-list-row">
                <div className="word-list-row-text">
                  <div className="word-list-row-name">{list.name}</div>
                  <div className="word-list-row-count">{`${count} 个词`}</div>
                </div>
                <button type="button" className="word-list-small-button touch-target" onClick={() => push('/wordListEditPath', list.id)}>
                  编辑
                </button>
                <button type="button" className="word-list-small-button touch-target" onClick={() => push('/wordListSharePath', list.id)}>
                  分享
                </button>
                <button
                  type="button"
                  className="word-list-small-button word-list-primary touch-target"
                  onClick={() => void dictate(list.id, list.name)}
                >
                  听写
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
    </>
  );
}
