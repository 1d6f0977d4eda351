import type { SpinLoadingProps } from 'antd-mobile';
import { lazy, Suspense } from 'react';

// The toolkit comes with its first use: the login page and the splash draw their first frame without it.
const SpinLoading = lazy(() => import('antd-mobile').then((toolkit) => ({ default: toolkit.SpinLoading })));

/** The toolkit's spinner, shown once its code has come; nothing takes its place until then. */
export function Spinner(props: SpinLoadingProps) {
  return (
    <Suspense fallback={null}>
      <SpinLoading {...props} />
    </Suspense>
  );
}

/** Fetches the spinner's code ahead of its first showing, so that a slow network still sees it on time. */
export function preloadSpinner(): void {
  void import('antd-mobile').catch(() => undefined);
}
