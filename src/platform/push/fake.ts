/*
 * Simulates push messaging in memory: interface calls go through `step`, which records the step's
 * name and then hangs, throws or lets the call go on. Tests steer it through the public fields and
 * play events with `emit`, `open` and `refresh`, which call the listeners synchronously. A
 * listener is added only after its step has passed, so await the subscription before playing an
 * event.
 */
import type { PushMessage, PushMessaging, Unsubscribe } from './types.ts';

/**
 * The three subscriptions share 'listen', so failing or hanging that step affects them all.
 */
export type FakePushStep = 'start' | 'token' | 'listen' | 'initial' | 'permission';

/** In-memory push messaging for tests: steps can be made to fail or never answer. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-fcm-token';
  initialMessage: PushMessage | null = null;
  readonly failing = new Map<FakePushStep, Error>();
  readonly hanging = new Set<FakePushStep>();
  readonly calls: FakePushStep[] = [];
  readonly refreshListeners = new Set<(token: string) => void>();
  readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  readonly openedListeners = new Set<(message: PushMessage) => void>();

  private async step(name: FakePushStep): Promise<void> {
    this.calls.push(name);
    // Hanging wins over failing. This promise never settles, so removing the name later does not
    // release a call already waiting here.
    if (this.hanging.has(name)) await new Promise<never>(() => undefined);
    await Promise.resolve();
    const error = this.failing.get(name);
    if (error) throw error;
  }

  private async listen<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Promise<Unsubscribe> {
    await this.step('listen');
    set.add(listener);
    // The set holds a listener once even if it was added twice, so one unsubscribe removes it
    // completely.
    return () => set.delete(listener);
  }

  async start(): Promise<void> {
    await this.step('start');
  }
  async getToken(): Promise<string | null> {
    await this.step('token');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    return this.listen(this.refreshListeners, listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    return this.listen(this.foregroundListeners, listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    return this.listen(this.openedListeners, listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    await this.step('initial');
    // Reading does not clear the message; later calls return it again until a test changes the
    // field.
    return this.initialMessage;
  }
  async requestPermission(): Promise<void> {
    await this.step('permission');
  }

  /** A message arriving while the app is in the foreground. */
  emit(message: PushMessage): void {
    this.foregroundListeners.forEach((l) => l(message));
  }
  /** A tap on a system notification while the app was in the background. */
  open(message: PushMessage): void {
    this.openedListeners.forEach((l) => l(message));
  }
  refresh(token: string): void {
    // Stored before the listeners run, so a listener that calls `getToken` gets the new token.
    this.token = token;
    this.refreshListeners.forEach((l) => l(token));
  }
}
