/** Toasts: one at a time, antd-mobile's toast fetched once the first screen is up. */

// The container of the toast on screen. antd-mobile lets a closed toast fade out while the next one
// appears, so two would be seen at once; each toast gets its own container, dropped when the next comes.
let current: HTMLElement | undefined;

type ToastApi = (typeof import('antd-mobile/es/components/toast'))['default'];
let toast: ToastApi | undefined;
let loading: Promise<ToastApi> | undefined;

/**
 * antd-mobile's toast brings its animation library, which no first screen needs: it is fetched once
 * the first screen is up, and a toast asked for before then waits for it.
 */
export function loadToast(): Promise<ToastApi> {
  loading ??= Promise.all([import('antd-mobile/es/components/toast'), import('./toolkit_render')]).then(([m]) => (toast = m.default));
  return loading;
}

function showIn(container: HTMLElement, content: string, api: ToastApi): void {
  // A newer toast came while the code was loading.
  if (current !== container) return;
  api.show({
    content,
    getContainer: () => container,
    afterClose: () => {
      container.remove();
      if (current === container) current = undefined;
    },
  });
}

/** Shows a short toast; one at a time, the newest replacing whatever is still shown or fading. */
export function showToast(content: string): void {
  current?.remove();
  const container = document.createElement('div');
  document.body.append(container);
  current = container;
  if (toast) showIn(container, content, toast);
  else void loadToast().then((api) => showIn(container, content, api));
}
