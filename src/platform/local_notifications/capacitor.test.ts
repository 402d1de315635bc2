/*
 * Checks the icon name that the Capacitor adapter passes to the plugin against the Android
 * resources on disk. The plugin is mocked to record what it is asked to schedule; the test shows
 * one notification, takes the icon name from that record and reads the drawable it points to.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { capacitorLocalNotifications } from './capacitor.ts';
import type { NotificationChannelSpec } from './types.ts';

const scheduled: { notifications: { smallIcon?: string }[] }[] = [];
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: (options: (typeof scheduled)[number]) => {
      scheduled.push(options);
      return Promise.resolve({});
    },
  },
}));

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const res = resolve(import.meta.dirname, '../../../android/app/src/main/res');

describe('capacitorLocalNotifications small icon', () => {
  it('names a one-colour vector among the drawables, where the plugin looks it up', async () => {
    const channel: NotificationChannelSpec = {
      id: 'general',
      name: 'General',
      description: '',
      importance: 4,
      sound: true,
      vibration: true,
      vibrationPattern: [],
    };
    await capacitorLocalNotifications.show(7, 'Title', 'Body', channel, '{}');
    // If nothing was scheduled the name is empty, and the pattern below fails because it needs at
    // least one character.
    const name = scheduled[0]?.notifications[0]?.smallIcon ?? '';
    expect(name).toMatch(/^[a-z0-9_]+$/);

    // Without a drawable of that name Android falls back to a generic icon.
    const file = join(res, 'drawable', `${name}.xml`);
    expect(existsSync(file), `${file} exists`).toBe(true);
    const xml = readFileSync(file, 'utf8');
    expect(xml).toContain('<vector');
    // Only the alpha channel is drawn: gradients or several colours would not show as designed.
    expect(xml).not.toContain('<gradient');
    // The set folds repeats, so many white paths pass while one other colour value fails.
    const colours = new Set([...xml.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]));
    expect([...colours]).toEqual(['#FFFFFFFF']);
  });
});
