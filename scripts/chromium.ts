import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const names = ['chromium', 'chromium-browser', 'google-chrome'];
export const installCommand = 'apt-get install -y chromium';

/** What finding or installing Chromium needs of the machine; tests give their own. */
export interface ChromiumHost {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  /** The path `which` prints for `name`, or null. */
  which(name: string): string | null;
  isRoot: boolean;
  /** Debian or one of its derivatives, with apt-get. */
  isDebian: boolean;
  /** Runs a command, its output shown; throws when it fails. */
  run(command: string, args: readonly string[]): void;
  log(line: string): void;
}

const machine: ChromiumHost = {
  env: process.env,
  exists: existsSync,
  which(name) {
    try {
      return (
        execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
        null
      );
    } catch {
      return null;
    }
  },
  isRoot: process.getuid?.() === 0,
  isDebian: existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get'),
  run(command, args) {
    execFileSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  },
  log: (line) => console.log(line),
};

function find(host: ChromiumHost): string | null {
  const fromEnv = host.env.CHROMIUM_PATH;
  if (fromEnv && host.exists(fromEnv)) return fromEnv;
  for (const name of names) {
    const found = host.which(name);
    if (found) return found;
  }
  return null;
}

/**
 * The Chromium the browser tests run in: CHROMIUM_PATH, else the one on PATH. Playwright never
 * downloads a browser here; on Debian as root a missing Chromium is installed with apt-get, and
 * otherwise the error names the command to run.
 */
export function chromiumPath(host: ChromiumHost = machine): string {
  const found = find(host);
  if (found) return found;
  if (!host.isDebian) {
    throw new Error('Chromium not found: install Chromium, or set CHROMIUM_PATH to its executable');
  }
  if (!host.isRoot)
    throw new Error(`Chromium not found: run  sudo ${installCommand}  (or set CHROMIUM_PATH)`);
  host.log(`Chromium not found: installing it (${installCommand})`);
  try {
    try {
      host.run('apt-get', ['install', '-y', 'chromium']);
    } catch {
      // A fresh machine may not have read the package lists yet.
      host.run('apt-get', ['update']);
      host.run('apt-get', ['install', '-y', 'chromium']);
    }
  } catch {
    throw new Error(`Chromium could not be installed: run  ${installCommand}  (or set CHROMIUM_PATH)`);
  }
  const installed = find(host);
  if (installed) return installed;
  throw new Error(`Chromium was installed but not found on PATH: set CHROMIUM_PATH to its executable`);
}
