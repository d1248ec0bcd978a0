import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const namesOnPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const macOsApplications = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];
const instruction =
  'No Chromium found for the browser tests: install it (Debian or Ubuntu: apt-get install -y ' +
  'chromium) or set CHROMIUM_PATH to its executable.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir: string) => dir !== '')
    .map((dir: string) => join(dir, name))
    .find(isExecutable);
}

function installedChromium(): string | undefined {
  return namesOnPath.map(onPath).find(Boolean) ?? macOsApplications.find(isExecutable);
}

function isDebianLike(): boolean {
  if (existsSync('/etc/debian_version')) return true;
  try {
    return /^ID(_LIKE)?=.*\b(debian|ubuntu)\b/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/** Debian's package, where this is a Debian-like machine on which apt-get runs as root. */
function installDebianChromium(): string | undefined {
  if (process.getuid?.() !== 0 || !isDebianLike() || onPath('apt-get') === undefined) {
    return undefined;
  }
  console.log("No Chromium found: installing Debian's chromium package with apt-get.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return installedChromium();
}

/**
 * The browser for the tests and the bench: CHROMIUM_PATH, else one on PATH or in the usual
 * macOS place, else Debian's package installed now. A browser build is never downloaded.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is no executable file.`);
  }
  const found = installedChromium() ?? installDebianChromium();
  if (found === undefined) throw new Error(instruction);
  return found;
}

// Without these Chromium keeps calling home, which this closed network refuses.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The bench's browser; the browser tests get theirs from playwright.config.ts. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}
