import type { TranslationRow } from './row.ts';

// The drill page, its video recorder and the drill video upload.
export const drillRows = [
  ['drill_overview_title', 'Current drill workflow', 'ಪ್ರಸ್ತುತ ಡ್ರಿಲ್ ಕಾರ್ಯಪ್ರವಾಹ'],
  ['drill_session', 'Session', 'ಸೆಷನ್'],
  ['drill_no_active', 'No active drill', 'ಸಕ್ರಿಯ ಡ್ರಿಲ್ ಇಲ್ಲ'],
  ['drill_media_count', 'Media files', 'ಮಾಧ್ಯಮ ಫೈಲ್‌ಗಳು'],
  ['drill_next_step', 'Next step', 'ಮುಂದಿನ ಹಂತ'],
  [
    'drill_next_wait',
    'Wait for a new drill notification or refresh this page.',
    'ಹೊಸ ಡ್ರಿಲ್ ಅಧಿಸೂಚನೆಗಾಗಿ ಕಾಯಿರಿ ಅಥವಾ ಈ ಪುಟವನ್ನು ರಿಫ್ರೆಶ್ ಮಾಡಿ.',
  ],
  ['drill_next_start', 'Start the assigned drill first.', 'ಮೊದಲು ನಿಯೋಜಿಸಲಾದ ಡ್ರಿಲ್ ಪ್ರಾರಂಭಿಸಿ.'],
  [
    'drill_next_upload',
    'Record and upload the required front-camera video.',
    'ಅಗತ್ಯವಿರುವ ಮುಂಭಾಗದ ಕ್ಯಾಮೆರಾ ವೀಡಿಯೊವನ್ನು ರೆಕಾರ್ಡ್ ಮಾಡಿ ಅಪ್‌ಲೋಡ್ ಮಾಡಿ.',
  ],
  [
    'drill_next_submit',
    'Submit the drill after the video upload finishes.',
    'ವೀಡಿಯೊ ಅಪ್‌ಲೋಡ್ ಮುಗಿದ ನಂತರ ಡ್ರಿಲ್ ಸಲ್ಲಿಸಿ.',
  ],
  [
    'drill_next_done',
    'Drill is complete. Wait for the next assignment.',
    'ಡ್ರಿಲ್ ಪೂರ್ಣಗೊಂಡಿದೆ. ಮುಂದಿನ ನಿಯೋಜನೆಗಾಗಿ ಕಾಯಿರಿ.',
  ],
  ['drill_step_assigned', 'Assigned', 'ನಿಯೋಜಿಸಲಾಗಿದೆ'],
  ['drill_step_started', 'Started', 'ಪ್ರಾರಂಭವಾಗಿದೆ'],
  ['drill_step_video', 'Video uploaded', 'ವೀಡಿಯೊ ಅಪ್‌ಲೋಡ್ ಆಗಿದೆ'],
  ['drill_step_submitted', 'Submitted', 'ಸಲ್ಲಿಸಲಾಗಿದೆ'],
  [
    'drill_empty_hint',
    'No active drill right now. When admins generate a drill, it will appear here automatically.',
    'ಈಗ ಯಾವುದೇ ಸಕ್ರಿಯ ಡ್ರಿಲ್ ಇಲ್ಲ. ನಿರ್ವಾಹಕರು ಡ್ರಿಲ್ ರಚಿಸಿದಾಗ ಅದು ಇಲ್ಲಿ ತಾನಾಗಿಯೇ ಕಾಣಿಸುತ್ತದೆ.',
  ],
  ['drill_start', 'Start drill', 'ಡ್ರಿಲ್ ಪ್ರಾರಂಭಿಸಿ'],
  ['drill_record_upload', 'Record + upload video', 'ವೀಡಿಯೊ ರೆಕಾರ್ಡ್ + ಅಪ್‌ಲೋಡ್ ಮಾಡಿ'],
  ['drill_submit', 'Submit verification', 'ಪರಿಶೀಲನೆ ಸಲ್ಲಿಸಿ'],
  ['drill_uploading_video', 'Uploading video...', 'ವೀಡಿಯೊ ಅಪ್‌ಲೋಡ್ ಆಗುತ್ತಿದೆ...'],
  ['drill_started', 'Drill started.', 'ಡ್ರಿಲ್ ಪ್ರಾರಂಭವಾಗಿದೆ.'],
  ['drill_submitted', 'Submitted.', 'ಸಲ್ಲಿಸಲಾಗಿದೆ.'],
  [
    'drill_submit_waiting',
    'This submission is saved on the phone and will be sent when the network returns.',
    'ಈ ಸಲ್ಲಿಕೆಯನ್ನು ಫೋನ್‌ನಲ್ಲಿ ಉಳಿಸಲಾಗಿದೆ; ನೆಟ್‌ವರ್ಕ್ ಮರಳಿದಾಗ ಕಳುಹಿಸಲಾಗುತ್ತದೆ.',
  ],
  [
    'drill_upload_waiting',
    'This video is saved on the phone and will be uploaded when the network returns.',
    'ಈ ವೀಡಿಯೊವನ್ನು ಫೋನ್‌ನಲ್ಲಿ ಉಳಿಸಲಾಗಿದೆ; ನೆಟ್‌ವರ್ಕ್ ಮರಳಿದಾಗ ಅಪ್‌ಲೋಡ್ ಮಾಡಲಾಗುತ್ತದೆ.',
  ],
  ['drill_video_uploaded_now_submit', 'Video uploaded. Now submit.', 'ವೀಡಿಯೊ ಅಪ್‌ಲೋಡ್ ಆಗಿದೆ. ಈಗ ಸಲ್ಲಿಸಿ.'],
  [
    'drill_video_invalid_format',
    'Invalid video format. Use mp4/mov/webm.',
    'ಅಮಾನ್ಯ ವೀಡಿಯೊ ಸ್ವರೂಪ. mp4/mov/webm ಬಳಸಿ.',
  ],
  ['drill_video_invalid_file', 'Invalid video file', 'ಅಮಾನ್ಯ ವೀಡಿಯೊ ಫೈಲ್'],
  ['drill_video_too_large', 'Video too large. Max 60MB.', 'ವೀಡಿಯೊ ತುಂಬಾ ದೊಡ್ಡದಾಗಿದೆ. ಗರಿಷ್ಠ 60MB.'],
  ['permission_microphone_denied', 'Microphone permission denied.', 'ಮೈಕ್ರೊಫೋನ್ ಅನುಮತಿ ನಿರಾಕರಿಸಲಾಗಿದೆ.'],
] as const satisfies readonly TranslationRow[];
