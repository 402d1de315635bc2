// First: every service reads its instance from what this module provides.
import './app/services.ts';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AttendanceApp } from './app/attendance_app.tsx';
import { reportFatal, startApp } from './app/startup.ts';
import { loadRoutedApp } from './app/routed_app_loader.ts';
import { firstRoutedPath, startSessionRestore } from './app/session_start.ts';
import { namedRoutes } from './navigation/routes.tsx';
import './theme/app.css';

setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false, hardwareBackButton: true });

void startApp(
  (firstRoute) => {
    const container = document.getElementById('root') as HTMLElement;
    createRoot(container, {
      onUncaughtError: (error) => reportFatal(error),
      onCaughtError: (error) => reportFatal(error),
    }).render(<AttendanceApp firstRoute={firstRoute === '/' ? firstRoutedPath() : firstRoute} />);
  },
  undefined,
  // With a session the router draws the first page, the home: their code comes beside the services,
  // and the session's restore goes out as soon as the base URL is known. (A failure to load shows on
  // the page, with a retry.)
  async (firstRoute, configured) => {
    if (firstRoute !== '/') return;
    void configured.then(startSessionRestore);
    await Promise.all([loadRoutedApp(), namedRoutes['/home'].load()]).catch(() => undefined);
  },
);
