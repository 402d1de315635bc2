import { FakePreferences } from '../preferences/fake.ts';
import type { SecureStore } from './types.ts';

/** In-memory secure store for tests; same controls as the preferences fake. */
export class FakeSecureStore extends FakePreferences implements SecureStore {}
