/*
 * Keeps notifications, channels and tap handlers in memory so that a test can inspect them and
 * trigger taps. Each adapter method first goes through a shared step that records the call and may
 * hang or fail, and changes the other state only once that step succeeds. A tap reaches nobody
 * until initialize has completed.
 */
import type { LocalNotifications, NotificationChannelSpec, ShownNotification } from './types.ts';

export type FakeNotificationStep = 'initialize' | 'launch' | 'channel' | 'permission' | 'show';

/** In-memory local notifications for tests: steps can be made to fail or never answer. */
export class FakeLocalNotifications implements LocalNotifications {
  launch: string | null = null;
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly tapHandlers: ((payload: string | null) => void)[] = [];
  readonly failing = new Map<FakeNotificationStep, Error>();
  readonly hanging = new Set<FakeNotificationStep>();
  readonly calls: FakeNotificationStep[] = [];

  private async step(name: FakeNotificationStep): Promise<void> {
    this.calls.push(name);
    // Hanging is decided at the moment of the call and wins over a failure set for the same step.
    if (this.hanging.has(name)) await new Promise<never>(() => undefined);
    await Promise.resolve();
    // Read one microtask after the call, so an error set right after calling still takes effect.
    const error = this.failing.get(name);
    if (error) throw error;
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    await this.step('initialize');
    // Handlers add up: after two initializations one tap calls both.
    this.tapHandlers.push(onTap);
  }
  async launchPayload(): Promise<string | null> {
    await this.step('launch');
    return this.launch;
  }
  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.step('channel');
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async requestPermission(): Promise<void> {
    await this.step('permission');
  }
  async show(
    id: number,
    title: string,
    body: string,
    channel: NotificationChannelSpec,
    payload: string,
  ): Promise<void> {
    await this.step('show');
    const at = this.shown.findIndex((n) => n.id === id);
    // Replacing also moves to the end: showing ids 1, 2, then 1 again leaves 2, 1.
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.push({ id, title, body, channelId: channel.id, payload });
  }

  /** Taps the shown notification with this id (a null payload when none has it). */
  tap(id: number): void {
    // An unknown id still calls the handlers, with null.
    const payload = this.shown.find((n) => n.id === id)?.payload ?? null;
    this.tapHandlers.forEach((h) => h(payload));
  }
  /** A tap whose payload is given as it is, e.g. an unreadable one. */
  tapPayload(payload: string | null): void {
    this.tapHandlers.forEach((h) => h(payload));
  }
}
