import './page/splash/first_start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { MyApp } from './my_app';
import { afterFirstScreen } from './utils/after_first_screen';
import { loadToast } from './widgets/toast';
import './app.css';

// antd-mobile renders Toast and Dialog through its own root; on React 19 it needs this shim.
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

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

afterFirstScreen(() => void loadToast().catch(() => undefined));
