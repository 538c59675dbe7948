/** Modal dialogs and the loading dialog, each closed first by back. */
import { Dialog } from 'antd-mobile';
import { type ReactNode, useSyncExternalStore } from 'react';
import { openOverlay } from '@/router/overlays';
import { Spinner } from './spinner';
import './toolkit_render';

/** For dialogs that a tap outside does not close: their mask offers screen readers no button. */
export const INERT_MASK = 'dialog-mask-inert';

export interface DialogAction<T> {
  text: string;
  value: T;
  bold?: boolean;
  danger?: boolean;
}

/**
 * A modal dialog that a tap outside does not close. Resolves with the chosen
 * action's value, or undefined when the back gesture closed it. Its actions sit side by side, or one above the
 * other when `stacked` (three actions with longer texts would wrap).
 */
export function showDialog<T>(options: {
  title?: ReactNode;
  content: ReactNode;
  actions: DialogAction<T>[];
  stacked?: boolean;
}): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      release();
      handler.close();
      resolve(value);
    };
    const actions = options.actions.map((action) => ({
      key: action.text,
      text: action.text,
      bold: action.bold,
      danger: action.danger,
      onClick: () => settle(action.value),
    }));
    const handler = Dialog.show({
      title: options.title,
      'aria-label': typeof options.title === 'string' ? options.title : undefined,
      content: options.content,
      closeOnMaskClick: false,
      maskClassName: INERT_MASK,
      closeOnAction: false,
      actions: options.stacked ? actions : [actions],
    });
    const release = openOverlay(() => {
      settled = true;
      handler.close();
      resolve(undefined);
    });
  });
}

/** "确定" / "取消"; resolves true only for "确定". */
export async function showConfirmDialog(content: ReactNode, title?: ReactNode): Promise<boolean> {
  const answer = await showDialog({
    title,
    content,
    actions: [
      { text: '取消', value: false },
      { text: '确定', value: true, bold: true },
    ],
  });
  return answer === true;
}

export interface LoadingHandle {
  /** A second line under the main text, such as how much has arrived. */
  setDetail(detail: string): void;
  close(): void;
}

/** A blocking loading dialog with a spinner and a line that long work can update. */
export function showLoading(text = '加载中'): LoadingHandle {
  let detail = '';
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Body() {
    const current = useSyncExternalStore(subscribe, () => detail);
    return (
      <div
        role="status"
        aria-live="polite"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '8px 0' }}
      >
        <Spinner size={36} />
        <div style={{ fontSize: 15 }}>{text}</div>
        {current && (
          <div data-testid="loading-detail" style={{ fontSize: 13, color: '#5f6b6d' }}>
            {current}
          </div>
        )}
      </div>
    );
  }
  let open = true;
  // A dialog closed while its opening animation runs stays in the page, invisible; so the
  // close waits until it has shown.
  let shown = false;
  let closeWhenShown = false;
  const hide = () => {
    if (shown) handler.close();
    else closeWhenShown = true;
  };
  const handler = Dialog.show({
    content: <Body />,
    'aria-label': text,
    closeOnMaskClick: false,
    maskClassName: INERT_MASK,
    actions: [],
    afterShow: () => {
      shown = true;
      if (closeWhenShown) handler.close();
    },
  });
  const release = openOverlay(() => {
    open = false;
    hide();
  });
  return {
    setDetail(next) {
      detail = next;
      for (const listener of listeners) listener();
    },
    close() {
      if (!open) return;
      open = false;
      release();
      hide();
    },
  };
}
