/** The screens of the route table; each loads on first use. */
import { screen } from '@/router/screen_loader';

export const WordListPage = screen(() => import('./word_list_page').then((m) => m.WordListPage));
export const WordListEditPage = screen(() => import('./word_list_edit_page').then((m) => m.WordListEditPage));
export const WordListPastePage = screen(() => import('./word_list_paste_page').then((m) => m.WordListPastePage));
export const WordListSharePage = screen(() => import('./word_list_share_page').then((m) => m.WordListSharePage));
export const WordListScanPage = screen(() => import('./word_list_scan_page').then((m) => m.WordListScanPage));
export const SharedWordListPage = screen(() => import('./shared_word_list_page').then((m) => m.SharedWordListPage));

/** The screen of a list opened from a link or a QR code; its parameter is the link's text. */
export const SHARED_WORD_LIST_PATH = '/sharedWordListPath';
/**
 * The link a start was opened with, for the composition root: taken from here, not the face, whose holders would
 * come into the first screen's code with it.
 */
export { takeListLinkFromAddress } from './list_link_address';
export const readSharedListLink = (extra: unknown): string | undefined => (typeof extra === 'string' ? extra : undefined);
