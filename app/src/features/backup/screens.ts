/** The screens of the route table; each loads on first use. */
import { screen } from '@/router/screen_loader';

export const BackupPage = screen(() => import('./backup_page').then((m) => m.BackupPage));
