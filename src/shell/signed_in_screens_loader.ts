import type { SignedInScreens } from './signed_in_screens';
import { StepwiseLoader } from './stepwise_loader';

// A step runs when the thread is idle, or after this long at the latest, so that a busy start
// still gets its screens.
const idleLimitMs = 500;

function idleMoment(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: idleLimitMs });
  else setTimeout(run, 0);
}

function nextTask(run: () => void): void {
  setTimeout(run, 0);
}

/** The signed-in screens, fetched as the app loads and evaluated in the first screen's idle time. */
export const signedInScreensLoader = new StepwiseLoader<SignedInScreens>(
  () => import('./signed_in_screens').then((chunk) => chunk.signedInScreensModule),
  idleMoment,
  nextTask,
);

// On the web the screens are a file of their own, downloaded now, while the start's own script
// runs, so that a stored session finds them there; their modules wait for the loader's steps.
signedInScreensLoader.fetch().catch(() => undefined);
