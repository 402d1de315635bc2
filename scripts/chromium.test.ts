/*
 * Checks how Chromium is found and installed without touching the real machine: a fake host
 * answers the lookups and records the commands, and the tests compare the returned path, the
 * recorded commands or the error's text. The host keeps state, because a successful install puts
 * `chromium` on its PATH, where the second lookup inside chromiumPath then finds it. Every case
 * builds its own host, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPath, type ChromiumHost } from './chromium.ts';

/** A machine where the `onPath` names are found, and whose apt-get installs as `installs` says. */
function machine(options: {
  onPath?: string[];
  env?: Record<string, string>;
  files?: string[];
  isRoot?: boolean;
  isDebian?: boolean;
  installs?: 'works' | 'after update' | 'fails';
}) {
  const ran: string[] = [];
  const onPath = new Set(options.onPath ?? []);
  // Becomes true on the first `update` command; until then an 'after update' machine refuses to
  // install.
  let listsRead = false;
  const host: ChromiumHost = {
    env: options.env ?? {},
    exists: (path) => (options.files ?? []).includes(path),
    which: (name) => (onPath.has(name) ? `/usr/bin/${name}` : null),
    isRoot: options.isRoot ?? true,
    isDebian: options.isDebian ?? true,
    run: (command, args) => {
      // Recorded before the outcome is decided, so a command that throws is listed too.
      ran.push([command, ...args].join(' '));
      if (args[0] === 'update') {
        listsRead = true;
        return;
      }
      const installs = options.installs ?? 'works';
      // For 'after update' the first install throws here, `update` sets listsRead and the second
      // install passes: the three commands the table expects.
      if (installs === 'fails' || (installs === 'after update' && !listsRead)) throw new Error('exit 100');
      onPath.add('chromium');
    },
    log: () => undefined,
  };
  return { host, ran };
}

describe('finding Chromium for the browser tests', () => {
  it.each([
    [
      'CHROMIUM_PATH, when it exists',
      { env: { CHROMIUM_PATH: '/opt/c' }, files: ['/opt/c'], onPath: ['chromium'] },
      '/opt/c',
      [],
    ],
    ['the one on PATH', { onPath: ['chromium-browser'] }, '/usr/bin/chromium-browser', []],
    [
      'one installed with apt-get as root on Debian',
      {},
      '/usr/bin/chromium',
      ['apt-get install -y chromium'],
    ],
    [
      'one installed once the package lists are read',
      { installs: 'after update' as const },
      '/usr/bin/chromium',
      ['apt-get install -y chromium', 'apt-get update', 'apt-get install -y chromium'],
    ],
  ])('takes %s', (_label, options, path, ran) => {
    const { host, ran: commands } = machine(options);
    expect(chromiumPath(host)).toBe(path);
    expect(commands).toEqual(ran);
  });

  it.each([
    [
      'without root',
      { isRoot: false },
      'Chromium not found: run  sudo apt-get install -y chromium  (or set CHROMIUM_PATH)',
    ],
    [
      'when apt-get fails',
      { installs: 'fails' as const },
      'Chromium could not be installed: run  apt-get install -y chromium  (or set CHROMIUM_PATH)',
    ],
    [
      'off Debian',
      { isDebian: false },
      'Chromium not found: install Chromium, or set CHROMIUM_PATH to its executable',
    ],
  ])('stops with the command to run %s', (_label, options, message) => {
    // Given a string, toThrow passes when the error's message contains it.
    expect(() => chromiumPath(machine(options).host)).toThrow(message);
  });
});
