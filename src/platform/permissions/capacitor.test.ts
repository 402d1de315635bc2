/*
 * Runs the Capacitor permissions adapter against mocked geolocation and settings plugins. The
 * mocks take their replies from the shared `geo` and `settings` objects and log the options they
 * receive there; both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPermissions } from './capacitor.ts';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses is hoisted with it.
 */
const geo = vi.hoisted(() => ({
  states: [] as string[],
  setups: [] as unknown[],
  refuse: false,
}));
vi.mock('@capgo/background-geolocation', () => ({
  BackgroundGeolocation: {
    // Each check takes the next state: with 'prompt', 'granted' the adapter reads 'prompt', asks
    // once, then reads 'granted'.
    checkPermissions: async () => ({ location: 'granted', backgroundLocation: geo.states.shift() }),
    setupGeofencing: async (options: unknown) => {
      // Logged before the refusal, so a refused request still counts as an ask; the adapter
      // swallows the error and checks the state again.
      geo.setups.push(options);
      if (geo.refuse) throw new Error('Background location permission is required');
    },
    // Asks again after each refusal; never to be used for the background permission.
    requestPermissions: () => {
      throw new Error('requestPermissions called');
    },
  },
}));

const settings = vi.hoisted(() => ({ opened: [] as unknown[], status: true }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  NativeSettings: {
    openAndroid: async (options: unknown) => {
      settings.opened.push(options);
      return { status: settings.status };
    },
  },
}));

beforeEach(() => {
  geo.states = [];
  geo.setups = [];
  geo.refuse = false;
  settings.opened = [];
  settings.status = true;
});

describe('requestBackgroundLocation', () => {
  it.each([
    { name: 'granted already', states: ['granted'], refuse: false, asks: 0, answer: 'granted' },
    { name: 'denied forever', states: ['denied'], refuse: false, asks: 0, answer: 'permanentlyDenied' },
    { name: 'granted when asked', states: ['prompt', 'granted'], refuse: false, asks: 1, answer: 'granted' },
    { name: 'refused when asked', states: ['prompt', 'prompt'], refuse: true, asks: 1, answer: 'denied' },
    {
      name: 'refused for good',
      states: ['prompt-with-rationale', 'denied'],
      refuse: true,
      asks: 1,
      answer: 'permanentlyDenied',
    },
  ])('$name: asks $asks time(s) and answers $answer', async ({ states, refuse, asks, answer }) => {
    geo.states = [...states];
    geo.refuse = refuse;

    expect(await capacitorPermissions.requestBackgroundLocation()).toBe(answer);
    // With `asks` 0 the expected list is empty: a settled state must not reach the set-up.
    expect(geo.setups).toEqual(Array(asks).fill({ requestPermissions: true, backgroundLocation: true }));
  });
});

describe('openAppSettings', () => {
  it("opens the app's own page in the phone's settings", async () => {
    await capacitorPermissions.openAppSettings();
    expect(settings.opened).toEqual([{ option: 'application_details' }]);
  });

  it('fails when the page could not be opened', async () => {
    // The mocked call still resolves; the adapter itself turns a false `status` into the error.
    settings.status = false;
    await expect(capacitorPermissions.openAppSettings()).rejects.toThrow(/settings page/);
  });
});
