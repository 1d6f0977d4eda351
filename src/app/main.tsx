import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ModelRegistry, setAppRegistry } from '../model/model';
import { createAppStack, MyApp, readStoredUser } from './myApp';
// The toolkit's page-wide rules (font, text colour, size) draw the first frame too; its code comes later.
import 'antd-mobile/es/global/global.css';
import '../theme.css';
import { installDesignUnits } from '../theme';
import { hideLaunchScreenAfterFrame } from '../platform/launchScreen';
import { getLocalNotifications } from '../platform/localNotifications';
import { getOrientation } from '../platform/orientation';
import { Global } from '../utility/global';
import { installSessionExpiry } from './sessionExpired';
import { preloadSpinner } from '../Widgets/spinner';
import { afterNextPaint } from '../utility/afterPaint';

/**
 * Its effect runs once the first page has been committed, after every page effect of that first render: the
 * platform splash hides with that frame, and work that no first page draws with waits until it is painted.
 */
function AfterFirstPage() {
  useEffect(() => {
    hideLaunchScreenAfterFrame();
    // Work that no first page draws with runs once that page has been painted.
    afterNextPaint(() => {
      void import('../platform/downloader').then(({ initDownloader }) => initDownloader());
      preloadSpinner();
    });
  }, []);
  return null;
}

/** Start-up: the registry above everything, the interface, then work that nobody waits for. */
function main(): void {
  const registry = new ModelRegistry();
  setAppRegistry(registry);
  installDesignUnits();
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root');
  const storedUser = readStoredUser();
  // The interface starts after main returns, so the services below exist before the first page is set up.
  // It starts once the stored user id is known (the browser's store answers within this task), or at the
  // next task otherwise: a known id lets the splash be the first page drawn.
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const splashFirst = storedUser.result?.userId !== undefined;
    const stack = createAppStack(splashFirst);
    installSessionExpiry(stack);
    createRoot(container).render(
      <>
        <MyApp registry={registry} stack={stack} storedUser={storedUser} splashFirst={splashFirst} />
        <AfterFirstPage />
      </>,
    );
  };
  storedUser.done.then(start, start);
  setTimeout(start);
  Global.localNotifications = getLocalNotifications();
  getOrientation()
    .lockPortrait()
    .catch(() => undefined);
}

main();
