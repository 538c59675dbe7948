/** 切换孩子: the screen that switches, adds, renames and deletes learners. */
import { Button, Dialog, Input } from 'antd-mobile';
import { useState } from 'react';
import { type User, LEARNER_NAME_MAX, learnerNameProblem } from '@/db/client';
import { Learners, useLearners } from './learner_queries';
import { useMounted } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { useBackClosable } from '@/ui/back_closable';
import { showConfirmDialog } from '@/ui/dialogs';
import { StatusErrorWidget, StatusLoadingWidget } from '@/ui/status_widgets';
import './learners.css';
import { showToast } from '@/ui/toast';

/** What the name dialog is for: a new learner, or renaming one. */
type Editing = { kind: 'add' } | { kind: 'rename'; learner: User };

/** The family's learners: switch to one, add, rename, delete. */
export function LearnersPage() {
  const learners = useLearners();
  // Null while no dialog is open. A rename holds the learner's row as it was when its button was
  // tapped.
  const [editing, setEditing] = useState<Editing | null>(null);
  // Asked after each wait, since the screen may have been left while the change was running.
  const isShown = useMounted();

  // Runs one change and turns its outcome into a toast. A failure is caught here, so callers can
  // ignore the promise. The list is not touched: the Learners operations invalidate its query
  // themselves, also after a failed write.
  const run = async (action: () => Promise<unknown>, done?: string) => {
    try {
      await action();
      if (done && isShown()) showToast(done);
    } catch (e) {
      if (isShown()) showToast(e instanceof Error ? e.message : String(e));
    }
  };

  const remove = async (learner: User) => {
    // Nothing is deleted until the dialog is confirmed; the text names the learner so that a tap
    // on the wrong row is noticed.
    const sure = await showConfirmDialog(`删除「${learner.name}」的全部学习记录（错题、生词、听写记录和统计），不能恢复。`, '删除孩子');
    if (sure) await run(() => Learners.remove(learner.id), '已删除');
  };

  let body;
  // Pending and error are ruled out first, so the last branch can rely on the data. A failed
  // reload shows the error even if an earlier list is still held.
  if (learners.isPending) body = <StatusLoadingWidget />;
  else if (learners.isError) body = <StatusErrorWidget />;
  else {
    // The list's length also decides whether delete buttons are drawn: with one learner there are
    // none, so the last one cannot be removed from this screen.
    const list = learners.data;
    body = (
      <>
        <p className="learner-hint">点孩子的名字即可切换。每个孩子的错题、生词、听写记录和统计各自分开，课本共用。</p>
        <ul className="learner-list" aria-label="孩子">
          {list.map((learner) => (
            <li key={learner.id} className={learner.isUse ? 'learner-row learner-current' : 'learner-row'} data-testid="learner-row">
              <button
                type="button"
                className="learner-pick"
                aria-label={learner.name}
                aria-pressed={learner.isUse}
                onClick={() => void (learner.isUse ? undefined : run(() => Learners.switchTo(learner.id), `已切换到 ${learner.name}`))}
              >
                <span className="learner-name">{learner.name}</span>
                {learner.isUse && <span className="learner-badge">当前</span>}
              </button>
              <button
                type="button"
                className="learner-action"
                aria-label={`给${learner.name}改名`}
                onClick={() => setEditing({ kind: 'rename', learner })}
              >
                改名
              </button>
              {list.length > 1 && (
                <button
                  type="button"
                  className="learner-action learner-danger"
                  aria-label={`删除${learner.name}`}
                  onClick={() => void remove(learner)}
                >
                  删除
                </button>
              )}
            </li>
          ))}
        </ul>
      </>
    );
  }

  // The names a new one is checked against. A rename leaves out the learner's own row, by id: with
  // 小明 and 小红, renaming 小明 compares with 小红 only. Empty until the list has loaded.
  const others = (learners.data ?? []).filter((l) => editing?.kind !== 'rename' || l.id !== editing.learner.id).map((l) => l.name);
  return (
    <>
      <AppBar title="切换孩子" />
      <div className="screen-body" data-testid="learners-page">
        {body}
        <div className="learner-add">
          <Button block color="primary" onClick={() => setEditing({ kind: 'add' })}>
            添加孩子
          </Button>
        </div>
      </div>
      {editing && (
        <NameDialog
          key={editing.kind === 'add' ? 'add' : editing.learner.id}
          title={editing.kind === 'add' ? '添加孩子' : '改名'}
          initial={editing.kind === 'add' ? '' : editing.learner.name}
          others={others}
          onClose={() => setEditing(null)}
          onSave={(name) =>
            run(
              () => (editing.kind === 'add' ? Learners.add(name) : Learners.rename(editing.learner.id, name)),
              editing.kind === 'add' ? '已添加' : '已改名',
            )
          }
        />
      )}
    </>
  );
}

/**
 * The caller has to unmount the dialog in onClose. The dialog does not wait for onSave, so
 * failures must be handled on the caller's side.
 */
interface NameDialogProps {
  title: string;
  initial: string;
  others: readonly string[];
  onClose(): void;
  onSave(name: string): Promise<void>;
}

/** A nickname field checked as it is typed; back closes it without saving. */
function NameDialog({ title, initial, others, onClose, onSave }: NameDialogProps) {
  // The initial name is read only on mounting; the caller's key, the learner's id or "add", gives
  // each target a fresh field.
  const [name, setName] = useState(initial);
  // Holds the message back until the first edit, while the save button is disabled by a problem
  // from the start.
  const [touched, setTouched] = useState(false);
  // Back calls onClose while the dialog is up; the returned function ends that when a button
  // closes it instead.
  const giveBack = useBackClosable(true, onClose);
  const problem = learnerNameProblem(name, others);
  // Both buttons leave through here, so the hold on back is given up before the caller drops the
  // dialog.
  const close = () => {
    giveBack();
    onClose();
  };
  return (
    <Dialog
      visible
      title={title}
      closeOnMaskClick={false}
      content={
        <div className="learner-name-field">
          <Input
            value={name}
            onChange={(value) => {
              setName(value);
              setTouched(true);
            }}
            placeholder={`孩子的昵称，最多 ${LEARNER_NAME_MAX} 个字`}
            aria-label="昵称"
            autoFocus
          />
          <div className="learner-name-problem" role="alert">
            {touched && problem ? problem : ''}
          </div>
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: close },
          {
            key: 'save',
            text: '保存',
            bold: true,
            disabled: problem !== null,
            // Closes before the write has finished, so its outcome appears as a toast on the page,
            // and a name that failed to save has to be typed again.
            onClick: () => {
              close();
              void onSave(name);
            },
          },
        ],
      ]}
    />
  );
}
