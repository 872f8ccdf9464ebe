// First, though index.html runs it earlier still: the stores start opening, and for a new user
// the languages request leaves, while the modules below are evaluated.
import './earlyStart';
import { createRoot } from 'react-dom/client';
import { sessionHeaders } from './api_helper/ApiHelper';
import { postSignInListsAhead } from './api_helper/signInListsAhead';
import { ErrorBottomSheet } from './bottom_sheets/ErrorBottomSheet';
import { OfflineBand } from './custom_widgets/OfflineBand';
import { configureDependencies } from './di/configureDependencies';
import { loadPlatform } from './platform/choosePlatform';
import { declineForeignFrame } from './platform/frameGuard';
import type { Platform } from './platform/Platform';
import type { PlatformServices } from './platform/PlatformServices';
import { detectPlatformKind } from './platform/platformKind';
import { Navigator } from './platform/screen_host/Navigator';
import { guardPrivacy } from './platform/screen_host/privacyGuard';
import { RootErrorBoundary } from './platform/screen_host/RootErrorBoundary';
import { ScreenHost } from './platform/screen_host/ScreenHost';
import { router } from './router';
import { privateRoutes, systemBackRoutes } from './routes';
import { applyTheme, buildAppTheme } from './theme/appThemeData';
import './theme/theme.css';

/** Start, strictly in order: platform binding, the store, the routes, the theme, then the host. */
async function main(): Promise<void> {
  const mount = document.getElementById('root');
  if (!mount || declineForeignFrame(mount)) return;
  let services: PlatformServices | undefined;
  let platform: Platform;
  try {
    platform = await loadPlatform(detectPlatformKind(globalThis));
    services = platform.services;
    await configureDependencies(platform.appModule);
    postSignInListsAhead(services.settings, sessionHeaders());
  } catch (error) {
    const reason = `Start failed: ${error instanceof Error ? error.message : String(error)}`;
    if (services) services.log.write('failure', reason);
    else console.error(reason);
    showStartFailure(mount);
    return;
  }
  const routes = router;
  applyTheme(buildAppTheme(), document.documentElement);
  const navigator = new Navigator(services);
  guardPrivacy(navigator, services.privacy, privateRoutes);
  navigator.start();
  platform.backButton?.listen(() => navigator.systemBack());
  platform.iosBackControl?.show(navigator, systemBackRoutes);
  createRoot(mount).render(
    <>
      <RootErrorBoundary log={services.log}>
        <ScreenHost navigator={navigator} routes={routes} errorSheet={ErrorBottomSheet} />
      </RootErrorBoundary>
      <OfflineBand network={services.network} />
    </>,
  );
  services.appFiles.keepForOffline();
}

/** Without the store nothing can be shown; say so plainly instead of leaving a blank page. */
function showStartFailure(mount: HTMLElement): void {
  mount.innerHTML = '';
  const message = document.createElement('main');
  message.className = 'start-failure';
  // The page's one landmark holds the alert; a landmark cannot be an alert itself.
  message.innerHTML =
    '<div role="alert"><h1>The wallet cannot start</h1><p>This browser does not let the app keep ' +
    'its session safely (private browsing or blocked storage). Allow site data for this address ' +
    'and reload.</p></div>';
  mount.append(message);
}

void main();
