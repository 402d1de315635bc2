// Offline queue benchmark: 2,000 enqueues and one replay of them on the in-memory store, with the
// time of each 500 jobs. It prints figures and never fails on them.
//   node bench/queue/run.ts [--jobs 2000]
import { parseArgs } from 'node:util';
import { FakePreferences } from '../../src/platform/preferences/fake.ts';
import { setPreferences } from '../../src/platform/preferences/index.ts';
import { FakeSecureStore } from '../../src/platform/secure_store/fake.ts';
import { setSecureStore } from '../../src/platform/secure_store/index.ts';
import { FakeLocalFiles } from '../../src/platform/files/fake.ts';
import { setLocalFiles } from '../../src/platform/files/index.ts';
import { MemoryCrashReporter } from '../../src/platform/crash/memory.ts';
import { setCrashReporter } from '../../src/platform/crash/index.ts';
import { setHttpTransport } from '../../src/platform/http/index.ts';
import { OfflineRetryQueueService } from '../../src/services/offline_retry_queue_service.ts';
import { TokenStore } from '../../src/services/token_store.ts';
import { setBuildSettingsForTest } from '../../src/services/build_settings.ts';
import '../../src/app/services.ts';

const { values } = parseArgs({ options: { jobs: { type: 'string', default: '2000' } } });
/**
 * The count is rounded to the nearest 500 so that each enqueue slice is full: 1,300 becomes 1,500
 * and 1,200 becomes 1,000. Zero or text that is not a number falls back to 2,000, and a negative
 * count to 500.
 */
const total = Math.max(500, Math.round((Number(values.jobs) || 2000) / 500) * 500);
const slice = 500;

// Every replayed post is answered at once, as a quick backend would.
const ok = () =>
  new Response('{"data":{}}', { status: 200, headers: { 'content-type': 'application/json' } });
// Only the adapters the queue uses, in memory.
const preferences = new FakePreferences();
setPreferences(preferences);
setSecureStore(new FakeSecureStore());
setLocalFiles(new FakeLocalFiles());
setCrashReporter(new MemoryCrashReporter());
setHttpTransport(async () => ok());
setBuildSettingsForTest({
  devBuild: true,
  approvedHost: 'halvora.org',
  defaultApiBaseUrl: '',
  browserOrigin: null,
});
// The stores and build settings are set first, so the token and the queue's start-up come after
// the fakes are in place.
await new TokenStore().saveToken('bench-token', 'bench-user');
const queue = OfflineRetryQueueService.instance;
await queue.initialize();

const body = {
  latitude: 12.971_599,
  longitude: 77.594_566,
  accuracy: 8.5,
  device_uuid: '4b6f0f5e-8c3a-4e0e-9f57-1d2c3b4a5e6f',
  anti_fraud: { is_mock_location: false, is_vpn_active: false },
  note: 'Check-in at the center',
};

/**
 * The subtraction stays in bigint nanoseconds and only the small difference becomes a number:
 * 2,500,000 ns gives 2.5 ms.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const enqueueSlices: number[] = [];
let start = process.hrtime.bigint();
/**
 * Kept apart because `start` is reset after each slice, while the total needs the first reading.
 */
const allStart = start;
for (let n = 1; n <= total; n++) {
  // Each enqueue is awaited before the next, and the numbered key keeps the otherwise identical
  // posts distinct.
  await queue.queuePostJson(body, { 'Idempotency-Key': `bench-${n}` }, '/attendance/break/start');
  if (n % slice === 0) {
    enqueueSlices.push(ms(start));
    start = process.hrtime.bigint();
  }
}
const enqueueTotal = ms(allStart);
/**
 * Read before the replay, while the jobs are still queued; a missing entry counts as 0.
 */
const storedBytes = preferences.values.get('offline_retry_queue_v1')?.length ?? 0;

// One replay run of every job, sliced by the jobs the backend has received.
let sent = 0;
const replaySlices: number[] = [];
let sliceStart = process.hrtime.bigint();
// Swapped in only now, so `sent` starts with the replay. It counts requests, so a job posted twice
// would count twice, and a slice closes when its 500th request arrives, before that answer is
// handled.
setHttpTransport(async () => {
  sent += 1;
  if (sent % slice === 0) {
    replaySlices.push(ms(sliceStart));
    sliceStart = process.hrtime.bigint();
  }
  return ok();
});
const replayStart = process.hrtime.bigint();
await queue.retryPending('app_start');
const replayTotal = ms(replayStart);
/**
 * Read after the clock has stopped, so listing the leftovers adds nothing to the replay time.
 */
const left = (await queue.pendingJobs()).length;

const row = (label: string, figures: number[]) =>
  console.log(`${label.padEnd(22)}${figures.map((f) => `${f.toFixed(0).padStart(8)} ms`).join('')}`);
console.log(
  `Offline queue, ${total} jobs, in-memory store (stored list ${(storedBytes / 1024).toFixed(0)} KiB)`,
);
// Headings are running job counts: indexes 0 and 1 give 500 and 1000.
console.log(
  `${''.padEnd(22)}${enqueueSlices.map((_, i) => `  #${String((i + 1) * slice).padStart(5)}`).join('')}`,
);
row('enqueue per 500', enqueueSlices);
row('replay per 500', replaySlices);
console.log(`enqueue total         ${enqueueTotal.toFixed(0)} ms (target under 2000 ms)`);
console.log(`replay total          ${replayTotal.toFixed(0)} ms, ${sent} posts sent, ${left} jobs left`);
const first = enqueueSlices[0] ?? 0;
const last = enqueueSlices[enqueueSlices.length - 1] ?? 0;
/**
 * Growth of the enqueue cost: 400 ms first and 600 ms last give 1.50. With 500 jobs both are the
 * same slice.
 */
const ratio = first > 0 ? last / first : 0;
console.log(`last 500 / first 500  ${ratio.toFixed(2)} (target at most 2.00)`);
// Compares unrounded figures, so 1999.6 ms prints as 2000 yet is met.
console.log(
  `targets: ${enqueueTotal < 2000 ? 'met' : 'missed'} (total), ${ratio <= 2 ? 'met' : 'missed'} (growth)`,
);
