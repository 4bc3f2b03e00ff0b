// The application's entry: styles, the global script-error hook, the features wired into the
// shell, and start-up once the phone bridge is ready.
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/sheet/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/panel/css';
import './styles/app.css';
import { installGlobalErrorHook, report_error } from './shell/gateway';
import { startApplication } from './shell/startup';
import { composeApplication } from './root';

installGlobalErrorHook();
composeApplication();

function start(): void {
  startApplication().catch((e: unknown) => report_error(e, 'startApplication'));
}

// Capacitor's bridge is ready as soon as the page's scripts have loaded.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
