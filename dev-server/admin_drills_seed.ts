// Drill sessions waiting in, or gone through, the administrators' review queue: more than a page in
// every review status, risk scores in every band (some as text, some missing), open and resolved
// violations of each severity, and evidence frames and videos.
import { readFileSync } from 'node:fs';
import type { DrillMedia, DrillSession, DrillViolation, MediaRecord, ScoreValue } from './state.ts';
import { HOUR_MS, isoAt, MINUTE_MS } from './time.ts';

export const REVIEW_QUEUE_STATUSES = ['submitted', 'verified', 'closed', 'expired'] as const;
/** Drills in the queue's seed: 28 in each review status. */
export const REVIEW_QUEUE_SIZE = 112;
export const REVIEW_QUEUE_FIRST_ID = 600;

// Risk scores through every band and form: critical, high and normal around the thresholds, a whole
// number written with a fraction, numeric and other texts, and none.
const RISK_SCORES: ScoreValue[] = [
  92,
  { raw: '85.0' },
  84.99,
  70,
  69.9,
  '91',
  ' 72.5 ',
  null,
  'n/a',
  45,
  { raw: '88.0' },
  '',
  15,
  99,
];
const FACE_SCORES: ScoreValue[] = [0.91, 88, '76.5', null, { raw: '64.0' }, 97];
const LIVENESS_SCORES: ScoreValue[] = [93, null, { raw: '81.0' }, '58', 0.5];
const VIOLATION_TYPES = ['outside_geofence', 'fake_gps_suspected', 'location_anomaly', 'face_mismatch'];

// Real small JPEG frames and a short MP4, made once by fixtures/make_evidence.ts, so that previews
// draw and a player opens the video. Read on first use and kept.
const FRAME_COUNT = 4;
let evidence: { frames: Uint8Array[]; video: Uint8Array } | null = null;

function evidenceFiles(): { frames: Uint8Array[]; video: Uint8Array } {
  evidence ??= {
    frames: Array.from({ length: FRAME_COUNT }, (_, n) =>
      readFileSync(new URL(`./fixtures/evidence_frame_${n + 1}.jpg`, import.meta.url)),
    ),
    video: readFileSync(new URL('./fixtures/evidence_video.mp4', import.meta.url)),
  };
  return evidence;
}

const frameBytes = (n: number) => evidenceFiles().frames[(n - 1) % FRAME_COUNT]!;
/** The seeded video: a real MP4 of this length in seconds. */
export const evidenceVideo = () => evidenceFiles().video;
export const VIDEO_SECONDS = 2;

function frame(id: number, n: number, at: string): DrillMedia {
  return {
    path: `drill_frame/seed-review-${id}-${n}.jpg`,
    mime_type: 'image/jpeg',
    type: 'frame',
    created_at: at,
    size_bytes: frameBytes(n).length,
    duration_seconds: 0,
    meta: { source: 'camera' },
  };
}

function video(id: number, at: string): DrillMedia {
  return {
    path: `drill_video/seed-review-${id}.mp4`,
    mime_type: 'video/mp4',
    type: 'video',
    created_at: at,
    size_bytes: evidenceFiles().video.length,
    duration_seconds: VIDEO_SECONDS,
    meta: { source: 'camera' },
  };
}

/** No media, one video, two frames and a video, or five objects. */
function mediaOf(id: number, i: number, at: string): DrillMedia[] {
  switch (i % 4) {
    case 0:
      return [];
    case 1:
      return [video(id, at)];
    case 2:
      return [frame(id, 1, at), frame(id, 2, at), video(id, at)];
    default:
      return [frame(id, 1, at), frame(id, 2, at), frame(id, 3, at), frame(id, 4, at), video(id, at)];
  }
}

// The types the second, closed violation of a drill takes in turn, so that every type is seeded.
const CLOSED_VIOLATION_TYPES = [
  'gps_disabled',
  'camera_denied',
  'vpn_proxy_suspected',
  'drill_missed',
  'liveness_failed',
  'face_mismatch',
];

/**
 * Every third drill has violations: an open one of severity 1 to 5, sometimes a resolved or ignored
 * one too; every ninth open one carries the employee's explanation.
 */
function violationsOf(id: number, i: number, at: string, userId: number): DrillViolation[] {
  if (i % 3 !== 0) return [];
  const severity = (Math.floor(i / 3) % 5) + 1;
  const list: DrillViolation[] = [
    {
      id: id * 10 + 1,
      type: VIOLATION_TYPES[i % VIOLATION_TYPES.length]!,
      severity,
      status: 'open',
      notes: 'Raised by the automatic checks.',
      created_at: at,
      explanations:
        i % 9 === 0 ? [{ user_id: userId, body: 'The network was down at the school.', created_at: at }] : [],
    },
  ];
  if (i % 2 === 0) {
    const turn = Math.floor(i / 6);
    list.push({
      id: id * 10 + 2,
      type: CLOSED_VIOLATION_TYPES[turn % CLOSED_VIOLATION_TYPES.length]!,
      severity: 2,
      status: turn % 2 === 0 ? 'resolved' : 'ignored',
      notes: null,
      created_at: at,
    });
  }
  return list;
}

export function reviewQueueDrills(now: number): DrillSession[] {
  const employees = [3, 4, 5];
  const drills: DrillSession[] = [];
  for (let i = 0; i < REVIEW_QUEUE_SIZE; i++) {
    const id = REVIEW_QUEUE_FIRST_ID + i;
    const status = REVIEW_QUEUE_STATUSES[i % REVIEW_QUEUE_STATUSES.length]!;
    // Five hours apart: the queue spans about three weeks of days.
    const notified = now - (i + 1) * 5 * HOUR_MS;
    const answered = status !== 'expired';
    const submittedAt = answered ? isoAt(notified + 12 * MINUTE_MS) : null;
    const reviewed = status === 'verified' || status === 'closed';
    const userId = employees[i % employees.length]!;
    drills.push({
      id,
      user_id: userId,
      status,
      title: 'Random video drill',
      message: 'Record a short front-camera video at your school.',
      video_duration_seconds: 20,
      device_uuid: null,
      notified_at: isoAt(notified),
      expires_at: isoAt(notified + HOUR_MS),
      started_at: answered ? isoAt(notified + 5 * MINUTE_MS) : null,
      submitted_at: submittedAt,
      created_at: isoAt(notified),
      media: answered ? mediaOf(id, Math.floor(i / 4), isoAt(notified + 10 * MINUTE_MS)) : [],
      submission: null,
      risk_score: answered ? RISK_SCORES[i % RISK_SCORES.length]! : null,
      face_score: answered ? FACE_SCORES[i % FACE_SCORES.length]! : null,
      liveness_score: answered ? LIVENESS_SCORES[i % LIVENESS_SCORES.length]! : null,
      verification_notes: reviewed ? (status === 'verified' ? 'Video matches the school.' : 'Closed.') : null,
      reviewed_by: reviewed ? 1 : null,
      reviewed_at: reviewed ? isoAt(notified + 2 * HOUR_MS) : null,
      violations: answered ? violationsOf(id, i, isoAt(notified + 12 * MINUTE_MS), userId) : [],
    });
  }
  return drills;
}

/** The stored files behind the seeded evidence, so that each path downloads. */
export function reviewQueueMedia(now: number): MediaRecord[] {
  const records: MediaRecord[] = [];
  for (const drill of reviewQueueDrills(now)) {
    for (const item of drill.media) {
      const frameNumber = Number(/-(\d+)\.jpg$/.exec(item.path)?.[1] ?? 1);
      const bytes = item.type === 'frame' ? frameBytes(frameNumber) : evidenceFiles().video;
      records.push({
        path: item.path,
        kind: item.type === 'frame' ? 'drill_frame' : 'drill_video',
        mime_type: item.mime_type,
        original_name: item.path.slice(item.path.lastIndexOf('/') + 1),
        size: bytes.length,
        bytes,
        uploaded_by: drill.user_id,
        created_at: item.created_at,
      });
    }
  }
  return records;
}
