/** The screens of the route table, each loading on first use, and the parameters they take. */
import { screen } from '@/router/screen_loader';

export { PRINT_SHEETS_PATH, readPrintSource } from './print_source';

export const PrintSheetsPage = screen(() => import('./print_sheets_page').then((m) => m.PrintSheetsPage));
