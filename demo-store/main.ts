/*
 * Starts the demo store with settings from the environment, then prints its description or the
 * error.
 */
import { startDemoStore } from './server';
import { describeStore, optionsFromEnv } from './settings';

startDemoStore(optionsFromEnv(process.env)).then(
  (store) => console.log(describeStore(store)),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
