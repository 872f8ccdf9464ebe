import { createRoot } from 'react-dom/client';
import { ErrorBottomSheet } from './bottom_sheets/ErrorBottomSheet';
import { configureDependencies } from './di/configureDependencies';
import { Navigator } from './platform/screen_host/Navigator';
import { ScreenHost } from './platform/screen_host/ScreenHost';
import { createWebServices } from './platform/web';
import { webAppModule } from './platform/webAppModule';
import { router } from './router';
import { applyTheme, buildAppTheme } from './theme/appThemeData';
import './theme/theme.css';

/** Start, strictly in order: platform binding, the store, the routes, the theme, then the host. */
async function main(): Promise<void> {
  const mount = document.getElementById('root');
  if (!mount) return;
  const services = createWebServices();
  try {
    await configureDependencies(webAppModule);
  } catch (error) {
    services.log.write('failure', `Start failed: ${error instanceof Error ? error.message : String(error)}`);
    showStartFailure(mount);
    return;
  }
  const routes = router;
  applyTheme(buildAppTheme(), document.documentElement);
  const navigator = new Navigator(services);
  navigator.start();
  createRoot(mount).render(
    <ScreenHost navigator={navigator} routes={routes} errorSheet={ErrorBottomSheet} />,
  );
}

/** Without the store nothing can be shown; say so plainly instead of leaving a blank page. */
function showStartFailure(mount: HTMLElement): void {
  mount.innerHTML = '';
  const message = document.createElement('main');
  message.className = 'start-failure';
  message.setAttribute('role', 'alert');
  message.innerHTML =
    '<h1>The wallet cannot start</h1><p>This browser does not let the app keep its session safely ' +
    '(private browsing or blocked storage). Allow site data for this address and reload.</p>';
  mount.append(message);
}

void main();
