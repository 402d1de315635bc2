import type { TranslationRow } from './row.ts';

// The leave screen: the employee's requests and the administrators' approval queue.
export const leaveRows = [
  ['leave_requests_title', 'Leave Requests', 'ರಜೆ ವಿನಂತಿಗಳು'],
  ['leave_request_btn', 'Request Leave', 'ರಜೆ ವಿನಂತಿಸಿ'],
  ['leave_no_requests', 'No leave requests found', 'ಯಾವುದೇ ರಜೆ ವಿನಂತಿಗಳು ಕಂಡುಬಂದಿಲ್ಲ'],
  ['leave_new_request', 'New Leave Request', 'ಹೊಸ ರಜೆ ವಿನಂತಿ'],
  ['leave_type', 'Leave Type', 'ರಜೆಯ ಪ್ರಕಾರ'],
  ['leave_start_date', 'Start Date', 'ಪ್ರಾರಂಭ ದಿನಾಂಕ'],
  ['leave_end_date', 'End Date', 'ಅಂತಿಮ ದಿನಾಂಕ'],
  ['leave_days_total', 'Total days', 'ಒಟ್ಟು ದಿನಗಳು'],
  ['leave_attach_hint', 'Attach image or PDF up to 5MB', '5MB ವರೆಗಿನ ಚಿತ್ರ ಅಥವಾ PDF ಲಗತ್ತಿಸಿ'],
  ['leave_submit', 'Submit Request', 'ವಿನಂತಿ ಸಲ್ಲಿಸಿ'],
  ['prev', 'Prev', 'ಹಿಂದಿನ'],
  ['next', 'Next', 'ಮುಂದಿನ'],
] as const satisfies readonly TranslationRow[];
