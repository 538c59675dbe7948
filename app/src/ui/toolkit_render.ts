/** antd-mobile's render shim for React 19, loaded only with the toasts and dialogs that need it. */
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

// antd-mobile renders its imperative toasts and dialogs through its own root; on React 19 it needs this
// shim. Imported by the modules that open them, not by the entry: with it come rc-util's render and
// Babel's async helpers, which no first screen needs.
unstableSetRender((node, container) => {
  const element = container as Element & { _reactRoot?: ReturnType<typeof createRoot> };
  element._reactRoot ??= createRoot(container);
  const root = element._reactRoot;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
  };
});
