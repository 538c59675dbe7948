/** The screens of the route table; each loads on first use. */
import { screen } from '@/router/screen_loader';

export const DataStatisticsPage = screen(() => import('./data_statistics_page').then((m) => m.DataStatisticsPage));
