// The core's checks on the phone's engine: the cases come in the prelude, each result goes out as a
// line by Hermes's print.
import { URL } from 'whatwg-url-minimum';

import { checkLines, type CoreCase } from './core_checks';

declare const coreCases: CoreCase[];
declare function print(line: string): void;

// On Android the app's runtime installs this URL (expo/src/winter); the bare VM has none.
globalThis.URL = URL as unknown as typeof globalThis.URL;

checkLines(coreCases, print).catch((failure: unknown) => print(`stopped: ${String(failure)}`));
