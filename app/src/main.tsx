/*
 * Mounts MyApp in #root and leaves loading the toast to afterFirstScreen. first_start is imported
 * first so that its module code runs before the other imports'.
 */
import './page/splash/first_start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { afterFirstScreen } from './utils/after_first_screen';
import { loadToast } from './widgets/toast';
import './app.css';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

afterFirstScreen(() => void loadToast().catch(() => undefined));
