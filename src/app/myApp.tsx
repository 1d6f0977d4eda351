import { useEffect } from 'react';
import type { ModelRegistry } from '../model/model';
import { ModelRegistryProvider } from '../model/registryContext';
import { getPreferences } from '../platform/preferences';
import { getWeChat } from '../platform/wechat';
import { WeChatAppId, WeChatUniversalLink } from '../settings';
import { Login } from '../view/login/login';
import { Start, START_IMG } from '../view/start/start';
import { pages } from './pages';
import { PageStack } from '../Widgets/pageStack';
import { createPageStack, type PageStackStore } from '../Widgets/pageStackStore';

/** The stored "userId", or nothing when the key is absent. */
export function _getUserId(): Promise<string | undefined> {
  return getPreferences().getString('userId');
}

export function _initWeChat(): Promise<boolean> {
  return getWeChat().register({ appId: WeChatAppId, universalLink: WeChatUniversalLink, android: true, ios: true });
}

/** The app's page stack, `Login` first: made once at start-up and handed to the pages and the refused session. */
export function createAppStack(): PageStackStore {
  return createPageStack({ home: <Login />, pages });
}

/**
 * The root page: `Login` until the stored user id has been read; when one is stored, the splash takes
 * its place (the key's presence decides, an empty id included). Then the app registers with WeChat.
 */
export function MainPage({ stack }: { stack: PageStackStore }) {
  useEffect(() => {
    let alive = true;
    _getUserId().then(
      (userId) => {
        if (!alive) return;
        if (userId !== undefined) stack.replaceHome(<Start img={START_IMG} />);
        _initWeChat().catch(() => undefined);
      },
      (error: unknown) => console.debug('reading the stored user failed', error),
    );
    return () => {
      alive = false;
    };
  }, [stack]);

  return <PageStack store={stack} />;
}

export function MyApp({ registry, stack }: { registry: ModelRegistry; stack: PageStackStore }) {
  return (
    <ModelRegistryProvider registry={registry}>
      <MainPage stack={stack} />
    </ModelRegistryProvider>
  );
}
