import { Toast } from 'antd-mobile';

// The container of the toast on screen. antd-mobile lets a closed toast fade out while the next one
// appears, so two would be seen at once; each toast gets its own container, dropped when the next comes.
let current: HTMLElement | undefined;

/** Shows a short toast; one at a time, the newest replacing whatever is still shown or fading. */
export function showToast(content: string): void {
  current?.remove();
  const container = document.createElement('div');
  document.body.append(container);
  current = container;
  Toast.show({
    content,
    getContainer: () => container,
    afterClose: () => {
      container.remove();
      if (current === container) current = undefined;
    },
  });
}
