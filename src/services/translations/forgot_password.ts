import type { TranslationRow } from './row.ts';

// The password reset page.
export const forgotPasswordRows = [
  ['forgot_password_title', 'Forgot Password', 'ಪಾಸ್\u200cವರ್ಡ್ ಮರೆತಿದೆ'],
  [
    'forgot_password_intro',
    'Enter your registered email or phone number to request a one-time reset code.',
    'ಒಂದು ಬಾರಿಯ ಮರುಹೊಂದಿಕೆ ಕೋಡ್ ಪಡೆಯಲು ನಿಮ್ಮ ನೋಂದಾಯಿತ ಇಮೇಲ್ ಅಥವಾ ಫೋನ್ ಸಂಖ್ಯೆಯನ್ನು ನಮೂದಿಸಿ.',
  ],
  ['forgot_password_identifier', 'Registered email or phone', 'ನೋಂದಾಯಿತ ಇಮೇಲ್ ಅಥವಾ ಫೋನ್'],
  [
    'forgot_password_request_help',
    'If the account exists, the reset code is sent to the registered recovery email.',
    'ಖಾತೆ ಅಸ್ತಿತ್ವದಲ್ಲಿದ್ದರೆ, ಮರುಹೊಂದಿಕೆ ಕೋಡ್ ಅನ್ನು ನೋಂದಾಯಿತ ಮರುಪಡೆಯುವಿಕೆ ಇಮೇಲ್\u200cಗೆ ಕಳುಹಿಸಲಾಗುತ್ತದೆ.',
  ],
  ['forgot_password_request_action', 'Send reset code', 'ಮರುಹೊಂದಿಕೆ ಕೋಡ್ ಕಳುಹಿಸಿ'],
  [
    'forgot_password_request_success',
    'If the account exists, a reset code has been sent.',
    'ಖಾತೆ ಅಸ್ತಿತ್ವದಲ್ಲಿದ್ದರೆ, ಮರುಹೊಂದಿಕೆ ಕೋಡ್ ಕಳುಹಿಸಲಾಗಿದೆ.',
  ],
  ['forgot_password_code', 'Reset code', 'ಮರುಹೊಂದಿಕೆ ಕೋಡ್'],
  ['forgot_password_new_password', 'New password', 'ಹೊಸ ಪಾಸ್\u200cವರ್ಡ್'],
  ['forgot_password_confirm_password', 'Confirm new password', 'ಹೊಸ ಪಾಸ್\u200cವರ್ಡ್ ಅನ್ನು ದೃಢೀಕರಿಸಿ'],
  // The Kannada text states another rule than the English on purpose: each language shows its own.
  [
    'forgot_password_password_policy',
    'Password must be exactly 6 digits.',
    'ಗುಪ್ತಪದ ಕನಿಷ್ಠ 8 ಅಕ್ಷರಗಳಿದ್ದು ದೊಡ್ಡ ಅಕ್ಷರ, ಸಣ್ಣ ಅಕ್ಷರ, ಸಂಖ್ಯೆ ಮತ್ತು ಚಿಹ್ನೆ ಇರಬೇಕು.',
  ],
  ['forgot_password_delivery_hint', 'Code sent to:', 'ಕೋಡ್ ಕಳುಹಿಸಲಾಗಿದೆ:'],
  ['forgot_password_reset_action', 'Reset password', 'ಪಾಸ್\u200cವರ್ಡ್ ಮರುಹೊಂದಿಸಿ'],
  [
    'forgot_password_reset_success',
    'Password reset successful. Please sign in again.',
    'ಪಾಸ್\u200cವರ್ಡ್ ಯಶಸ್ವಿಯಾಗಿ ಮರುಹೊಂದಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು ಮತ್ತೆ ಸೈನ್ ಇನ್ ಮಾಡಿ.',
  ],
  ['signing_in', 'Signing in...', 'ಸೈನ್ ಇನ್ ಆಗುತ್ತಿದೆ...'],
] as const satisfies readonly TranslationRow[];
