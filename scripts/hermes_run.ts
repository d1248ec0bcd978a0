// Builds a script of the app's code as the Android release build does, and runs it on the phone's
// engine (a Hermes command-line VM) or on Node.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { expoCommand, runInGroup } from '../build/expo_export';

const root = join(__dirname, '..');

export const hermesHelp =
  'No Hermes VM: set HERMES to a Hermes command-line VM built from its public source (README, Tests).';

/** The VM that HERMES names, or undefined when none is set; a named VM that is missing is an error. */
export function hermesVm(): string | undefined {
  const named = process.env.HERMES;
  if (named === undefined || named === '') return undefined;
  const vm = resolve(named);
  if (!existsSync(vm)) throw new Error(`HERMES names ${vm}, which does not exist`);
  return vm;
}

/** The compiler that Gradle runs on the release bundle, from the installed hermes-compiler. */
function hermesc(): string {
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (platform === undefined)
    throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
  const compiler = require.resolve('hermes-compiler/package.json', { paths: [root] });
  return join(dirname(compiler), 'hermesc', platform, 'hermesc');
}

export interface BuiltScript {
  /** The bundle as plain JavaScript, the prelude first. */
  script: string;
  /** The same, compiled to Hermes bytecode. */
  bytecode: string;
  remove(): void;
}

// Metro's transform of a cold cache takes seconds; one that takes this long has hung.
const buildTimeLimitMs = 6 * 60_000;

/**
 * Bundles `entry` as Gradle's release build does: Expo's `export:embed` for Android, not dev, not
 * minified (the release default when Hermes is on), then hermesc -O. `prelude` (plain JavaScript
 * that sets the script's inputs) goes first.
 */
export async function buildForHermes(entry: string, prelude: string): Promise<BuiltScript> {
  const dir = mkdtempSync(join(tmpdir(), 'hermes-build-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const bundle = join(dir, 'metro.js');
    await expoCommand(
      [
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--minify',
        'false',
        '--entry-file',
        relative(root, entry),
        '--bundle-output',
        bundle,
        '--assets-dest',
        join(dir, 'assets'),
      ],
      `the Android bundle of ${relative(root, entry)}`,
      { timeLimitMs: buildTimeLimitMs },
    );
    const script = join(dir, 'script.js');
    writeFileSync(script, `${prelude}\n${readFileSync(bundle, 'utf8')}`);
    const bytecode = join(dir, 'script.hbc');
    await runInGroup(hermesc(), ['-w', '-emit-binary', '-O', '-out', bytecode, script], 'hermesc', {
      timeLimitMs: buildTimeLimitMs,
    });
    return { script, bytecode, remove };
  } catch (failure) {
    remove();
    throw failure;
  }
}

export interface Run {
  command: string;
  args: string[];
}

/** Hermes's bytecode runner, with promises' jobs run as the app's runtime runs them. */
export const onHermes = (vm: string, built: BuiltScript): Run => ({
  command: vm,
  args: ['-Xmicrotask-queue', '-b', built.bytecode],
});

/** Node, given Hermes's `print`; `flags` such as --jitless go before the script. */
export const onNode = (built: BuiltScript, flags: string[] = []): Run => ({
  command: process.execPath,
  args: [...flags, '--eval', nodeLoader(built.script)],
});

const nodeLoader = (script: string) =>
  `globalThis.print = (...parts) => console.log(parts.join(' '));` +
  `require('node:vm').runInThisContext(require('node:fs').readFileSync(${JSON.stringify(script)}, 'utf8'));`;

/** What `run` prints, once it has ended well within `timeLimitMs`. */
export function outputOf({ command, args }: Run, timeLimitMs: number): Promise<string> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let errors = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  return new Promise((resolvePrinted, reject) => {
    const deadline = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${command} ran over ${timeLimitMs} ms`));
    }, timeLimitMs);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(deadline);
      if (code === 0) resolvePrinted(output);
      else
        reject(
          new Error(
            `${command} failed (${signal ?? `exit ${code}`}):\n${errors}${output.slice(-2000)}`,
          ),
        );
    });
  });
}
