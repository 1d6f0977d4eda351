import { useEffect } from 'react';
import type { ModelRegistry } from '../model/model';
import { ModelRegistryProvider } from '../model/registryContext';
import { getWeChat } from '../platform/wechat';
import { WeChatAppId, WeChatUniversalLink } from '../settings';
import { Login } from '../view/login/login';
import { StoredSession } from '../utility/storedSession';
import { AppStart } from './appStart';
import { pages } from './pages';
import { PageStack } from '../Widgets/pageStack';
import { createPageStack, type PageStackStore } from '../Widgets/pageStackStore';

/** The stored "userId", or nothing when the key is absent. */
export function _getUserId(): Promise<string | undefined> {
  return StoredSession.userId();
}

export function _initWeChat(): Promise<boolean> {
  return getWeChat().register({ appId: WeChatAppId, universalLink: WeChatUniversalLink, android: true, ios: true });
}

/** The stored "userId" read once; `result` is there as soon as the read has completed. */
export interface StoredUserRead {
  readonly done: Promise<string | undefined>;
  result?: { userId: string | undefined };
}

/** Started before the first render: a read that has completed by then lets the splash be the first page drawn. */
export function readStoredUser(): StoredUserRead {
  const read: StoredUserRead = { done: _getUserId() };
  read.done.then(
    (userId) => (read.result = { userId }),
    () => undefined,
  );
  return read;
}

/**
 * The app's page stack, made once at start-up and handed to the pages and the refused session: the splash
 * first when a stored user id is already known, `Login` otherwise.
 */
export function createAppStack(splashFirst = false): PageStackStore {
  return createPageStack({ home: splashFirst ? <AppStart /> : <Login />, pages });
}

interface MainPageProps {
  stack: PageStackStore;
  storedUser?: StoredUserRead;
  /** The stack was made with the splash first: the read's answer changes no page. */
  splashFirst?: boolean;
}

/**
 * The root page: `Login` until the stored user id has been read; when one is stored, the splash takes
 * its place (the key's presence decides, an empty id included). Then the app registers with WeChat.
 */
export function MainPage({ stack, storedUser, splashFirst = false }: MainPageProps) {
  useEffect(() => {
    let alive = true;
    (storedUser?.done ?? _getUserId()).then(
      (userId) => {
        if (!alive) return;
        if (userId !== undefined && !splashFirst) stack.replaceHome(<AppStart />);
        _initWeChat().catch(() => undefined);
      },
      (error: unknown) => console.debug('reading the stored user failed', error),
    );
    return () => {
      alive = false;
    };
  }, [stack, storedUser, splashFirst]);

  return <PageStack store={stack} />;
}

export function MyApp({ registry, ...page }: { registry: ModelRegistry } & MainPageProps) {
  return (
    <ModelRegistryProvider registry={registry}>
      <MainPage {...page} />
    </ModelRegistryProvider>
  );
}
