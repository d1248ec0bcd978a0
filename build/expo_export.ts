import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export type ExportPlatform = 'web' | 'android';

const root = join(__dirname, '..');
// A cold Android export takes under a minute here, even on a loaded machine; one that takes six
// has hung.
export const exportTimeLimitMs = 6 * 60_000;

function expoCli(projectRoot: string): string {
  return require.resolve('expo/bin/cli', { paths: [projectRoot] });
}

function exportArgs(platform: ExportPlatform, outputDir: string): string[] {
  return ['export', '-p', platform, '--output-dir', outputDir];
}

function cliEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, EXPO_OFFLINE: '1', CI: '1' };
}

/**
 * Exports the app's bundle for one platform and one store origin. The origin is part of Metro's
 * cache key (metro.config.js), so a warm cache never hands one store's build another's address.
 * The bench exports another project (a blank app) the same way through `projectRoot`.
 */
export function expoExport(
  platform: ExportPlatform,
  storeOrigin: string,
  outputDir: string,
  projectRoot = root,
): void {
  execFileSync(process.execPath, [expoCli(projectRoot), ...exportArgs(platform, outputDir)], {
    cwd: projectRoot,
    env: cliEnv({ ...process.env, EXPO_PUBLIC_STORE_ORIGIN: storeOrigin }),
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: exportTimeLimitMs,
    killSignal: 'SIGKILL',
  });
}

// Expo commands still running, killed with their Metro workers if this process ends first.
const running = new Set<number>();
process.on('exit', stopExpoCommands);

function killGroup(group: number): void {
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

export function stopExpoCommands(): void {
  for (const group of running) killGroup(group);
  running.clear();
}

interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  timeLimitMs?: number;
  /** Receives each line the command prints; without it the output is dropped. */
  onOutput?: (line: string) => void;
}

/**
 * Runs a command without blocking, so that others run beside it. It runs in a process group of
 * its own, so that a passed deadline ends the workers it started (Metro's) with it.
 */
export function runInGroup(
  file: string,
  args: string[],
  what: string,
  { cwd = root, env = process.env, timeLimitMs = exportTimeLimitMs, onOutput }: RunOptions = {},
): Promise<void> {
  const child = spawn(file, args, {
    cwd,
    env,
    stdio: ['ignore', onOutput === undefined ? 'ignore' : 'pipe', 'pipe'],
    detached: true,
  });
  const group = child.pid!;
  running.add(group);
  if (onOutput !== undefined) {
    createInterface({ input: child.stdout!, crlfDelay: Infinity }).on('line', onOutput);
  }
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise<void>((resolve, reject) => {
    const deadline = setTimeout(() => {
      killGroup(group);
      reject(new Error(`${what} took over ${timeLimitMs} ms`));
    }, timeLimitMs);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(deadline);
      running.delete(group);
      if (code === 0) resolve();
      else reject(new Error(`${what} failed (${signal ?? `exit ${code}`}):\n${errors}`));
    });
  });
}

/** Runs the Expo CLI of the project in `cwd` without blocking. */
export function expoCommand(
  args: string[],
  what: string,
  { cwd = root, env = process.env, ...options }: RunOptions = {},
): Promise<void> {
  return runInGroup(process.execPath, [expoCli(cwd), ...args], what, {
    cwd,
    env: cliEnv(env),
    ...options,
  });
}

/** `expoExport` of this app, without blocking; `onOutput` receives the lines Expo prints. */
export function expoExportAsync(
  platform: ExportPlatform,
  storeOrigin: string,
  outputDir: string,
  onOutput?: (line: string) => void,
): Promise<void> {
  return expoCommand(exportArgs(platform, outputDir), `the ${platform} export for ${storeOrigin}`, {
    env: { ...process.env, EXPO_PUBLIC_STORE_ORIGIN: storeOrigin },
    onOutput,
  });
}
