/** The app's entry: renders the frame, then fetches the toast's code once the first screen is up. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app/my_app';
import { afterFirstScreen } from '@/lib/after_first_screen';
import { loadToast } from '@/ui/toast';
import '@/ui/app.css';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

afterFirstScreen(() => void loadToast().catch(() => undefined));
