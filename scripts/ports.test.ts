/*
 * Checks how `npm start` settles on a port, from reading the setting, through the choice of
 * default, neighbour or refusal, to the probe on a real socket. The choice runs against a made-up
 * table of busy ports, so its results do not depend on the machine. Only the `probePort` test
 * opens real sockets.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { choosePort, isPortTaken, parsePortSetting, PortError, probePort } from './ports.ts';
import type { PortRequest } from './ports.ts';

/** A probe over a made-up machine on which the given ports are busy. */
function machine(busy: Record<number, string>) {
  const probed: number[] = [];
  // Notes each port before answering, so a test can see how far a search went. A port absent from
  // the table counts as free.
  const probe = (port: number) => {
    probed.push(port);
    return Promise.resolve(busy[port] ?? null);
  };
  return { probe, probed };
}

const app = (setting?: string, taken: number[] = []): PortRequest => ({
  label: 'the app',
  variable: 'APP_PORT',
  setting,
  fallback: 5173,
  taken,
});

describe('choosePort', () => {
  // Any code from the probe counts as busy, so EACCES on 5175 moves the search on to 5176. Ports
  // in `taken` are passed over without a probe: with 5173 and 5174 taken, the answer is 5175.
  it.each<{ case: string; request: PortRequest; busy: Record<number, string>; port: number; note: boolean }>([
    { case: 'default free', request: app(), busy: {}, port: 5173, note: false },
    { case: 'blank setting is the default', request: app('  '), busy: {}, port: 5173, note: false },
    { case: 'default taken', request: app(), busy: { 5173: 'EADDRINUSE' }, port: 5174, note: true },
    {
      case: 'skips every taken port after it',
      request: app(),
      busy: { 5173: 'EADDRINUSE', 5174: 'EADDRINUSE', 5175: 'EACCES' },
      port: 5176,
      note: true,
    },
    {
      case: "skips the other server's port",
      request: app(undefined, [5173, 5174]),
      busy: {},
      port: 5175,
      note: true,
    },
    {
      case: 'chosen and free',
      request: app(' 5190 '),
      busy: { 5173: 'EADDRINUSE' },
      port: 5190,
      note: false,
    },
  ])('$case', async ({ request, busy, port, note }) => {
    const choice = await choosePort(request, machine(busy).probe);
    expect(choice.port).toBe(port);
    if (note) {
      expect(choice.note).toContain(`Port ${request.fallback} for the app`);
      expect(choice.note).toContain(`using ${port}`);
      expect(choice.note).toContain('APP_PORT');
    } else {
      expect(choice.note).toBeNull();
    }
  });

  it('refuses a chosen port that is taken, naming it and a free one to choose instead', async () => {
    // The search for a suggestion starts one past the refused port: 5191 is busy too, so the
    // message offers 5192.
    const choice = choosePort(app('5190'), machine({ 5190: 'EADDRINUSE', 5191: 'EADDRINUSE' }).probe);
    await expect(choice).rejects.toThrow(PortError);
    await expect(choice).rejects.toThrow(
      'Port 5190 for the app is already in use. Stop the program that uses it, or choose another port ' +
        'with APP_PORT, for example: APP_PORT=5192 npm start',
    );
  });

  // 8787 is refused from the `taken` list before any probe; 80 is refused by the probe's EACCES.
  it.each([
    [app('8787', [8787]), /Port 8787 for the app is the port of the other server/],
    [app('80'), /Port 80 for the app needs rights/],
  ])('says why a chosen port cannot be had', async (request, text) => {
    await expect(choosePort(request, machine({ 80: 'EACCES' }).probe)).rejects.toThrow(text);
  });

  it('gives up with a message when no port near the default is free, and never goes past 65535', async () => {
    const everyPortBusy = () => Promise.resolve('EADDRINUSE');
    await expect(choosePort(app(), everyPortBusy)).rejects.toThrow(/Port 5173 for the app is already in use/);

    // With 65534 busy, the search has 65535 alone left to try. Its upper bound then ends the loop,
    // so 65536 is never probed.
    const top = machine({ 65534: 'EADDRINUSE', 65535: 'EADDRINUSE' });
    await expect(choosePort({ ...app(), fallback: 65534 }, top.probe)).rejects.toThrow(PortError);
    expect(Math.max(...top.probed)).toBe(65535);
  });
});

describe('parsePortSetting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['5190', 5190],
    ['1', 1],
    ['65535', 65535],
  ])('%j reads as %j', (setting, port) => {
    expect(parsePortSetting('APP_PORT', setting)).toBe(port);
  });

  // Digits alone are accepted, so `0x10` is refused although `Number` would read it as 16; 0 and
  // 65536 pass that check but fail the range.
  it.each(['0', '65536', '51 90', '5190.5', '-1', '0x10', 'abc'])('refuses %j', (setting) => {
    expect(() => parsePortSetting('APP_PORT', setting)).toThrow(
      `APP_PORT must be a port number from 1 to 65535, not "${setting}".`,
    );
  });
});

describe('probePort', () => {
  it('tells a port that a server listens on from one that is free again', async () => {
    // Listening on 0 lets the system pick a free port, so the test cannot clash with a running
    // program.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    expect(await probePort(port)).toBe('EADDRINUSE');
    // The close must finish before the second probe, or the port could still read as busy.
    await new Promise((resolve) => server.close(resolve));
    expect(await probePort(port)).toBeNull();
  });
});

describe('isPortTaken', () => {
  // An error without a code is judged by its message. A bare string is not an object, so it gives
  // false even when it spells the code.
  it.each([
    [Object.assign(new Error('listen EADDRINUSE: address already in use'), { code: 'EADDRINUSE' }), true],
    [new Error('Port 5173 is already in use'), true],
    [new Error('Cannot find module'), false],
    ['EADDRINUSE', false],
    [null, false],
  ])('%s: %j', (error, taken) => {
    expect(isPortTaken(error)).toBe(taken);
  });
});
