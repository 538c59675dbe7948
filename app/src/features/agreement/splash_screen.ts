/** The splash screen for the route table, bundled with the entry. */
import { screen } from '@/router/screen_loader';
import { SplashPage } from './splash_page';

/**
 * In the entry: a chunk of its own saved later starts 1.4 KB gzip but made a first start wait for a second download,
 * and measured slower there (`docs/benchmarks.md`, "What each piece of the start buys").
 */
export const SplashScreen = screen(async () => SplashPage);
