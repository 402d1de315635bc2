/*
 * Supplies the sign-in texts in both languages, with the server hint built from the build settings
 * while the module loads. It only exports the rows and registers nothing itself, so an importer
 * has to put them to use.
 */
import { buildSettings } from '../build_settings.ts';
import type { TranslationRow } from './row.ts';

/**
 * The first approved host is the one shown, so the list must not be empty at load time.
 * explanations.ts builds the same address for the help guide; keep the two alike.
 */
const productionApiBaseUrl = `https://${buildSettings().approvedHosts[0]}/api`;

// The sign-in page and its server settings dialog.
export const loginRows = [
  ['server', 'Server', 'ಸರ್ವರ್'],
  ['password', 'Password', 'ಪಾಸ್\u200cವರ್ಡ್'],
  ['forgot_password_link', 'Forgot Password?', 'ಪಾಸ್\u200cವರ್ಡ್ ಮರೆತಿರಾ?'],
  ['login_open_registration', 'Register new account', 'ಹೊಸ ಖಾತೆ ನೋಂದಾಯಿಸಿ'],
  ['login_invalid_credentials', 'Invalid credentials', 'ಲಾಗಿನ್ ವಿವರಗಳು ತಪ್ಪಾಗಿವೆ'],
  ['login_token_missing', 'Token missing', 'ಟೋಕನ್ ಸಿಗಲಿಲ್ಲ'],
  [
    'login_device_not_approved',
    'Device not approved. Ask admin to approve device UUID:',
    'ಸಾಧನ ಅನುಮೋದಿಸಲಾಗಿಲ್ಲ. ಆಡ್ಮಿನ್ಗೆ ಈ UUID ಅನುಮೋದಿಸಲು ತಿಳಿಸಿ:',
  ],
  [
    'login_network_error',
    'Network error. Check connectivity / HTTPS certificate.',
    'ನೆಟ್\u200cವರ್ಕ್ ದೋಷ. ಸಂಪರ್ಕ / HTTPS ಪ್ರಮಾಣಪತ್ರವನ್ನು ಪರಿಶೀಲಿಸಿ.',
  ],
  [
    'login_copy_failed',
    'Could not copy the details. Note the device UUID from the message instead.',
    'ವಿವರಗಳನ್ನು ನಕಲಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ. ಸಂದೇಶದಲ್ಲಿರುವ ಸಾಧನ UUID ಅನ್ನು ಬರೆದುಕೊಳ್ಳಿ.',
  ],
  ['api_base_url', 'API base URL', 'API ಮೂಲ URL'],
  [
    'login_server_hint',
    `${productionApiBaseUrl} (or your custom API URL)`,
    `${productionApiBaseUrl} (ಅಥವಾ ನಿಮ್ಮ ಸ್ವಂತ API URL)`,
  ],
  ['cancel', 'Cancel', 'ರದ್ದುಮಾಡಿ'],
  ['save', 'Save', 'ಉಳಿಸಿ'],
] as const satisfies readonly TranslationRow[];
