// The core's checks on the phone's engine: the cases come in the prelude, each result goes out as a
// line by Hermes's print.
import { checkLines, type CoreCase } from './core_checks';
import { installAndroidRuntime } from './hermes_runtime';

declare const coreCases: CoreCase[];
declare function print(line: string): void;

installAndroidRuntime();

checkLines(coreCases, print).catch((failure: unknown) => print(`stopped: ${String(failure)}`));
