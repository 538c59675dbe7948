/** Starts the download of the splash's code at once on a first start, before the rest of the entry runs. */
import { launchScreen } from '#platform/launch';
import { SplashScreen } from './splash_screen';

// Imported first by the entry, so that this runs before the rest of it: a first start shows the
// agreement, whose code then downloads while the entry still runs rather than after the agreement
// check. A later start opened without the offline copy only has that code fetched for nothing.
if (launchScreen.firstStartLikely()) void SplashScreen.preload().catch(() => undefined);
