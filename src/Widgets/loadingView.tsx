import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { LoadError } from './loadError';
import styles from './loadingView.module.css';

type LoadState<T> =
  { kind: 'none' } | { kind: 'waiting' } | { kind: 'failed'; error: unknown } | { kind: 'done'; value: T };

/** Follows one pending load; a newer load replaces it and the older one's outcome is ignored. */
export function useLoadState<T>(load: Promise<T> | undefined): LoadState<T> {
  const [state, setState] = useState<{ load: Promise<T> | undefined; state: LoadState<T> }>({
    load,
    state: initial(load),
  });
  useEffect(() => {
    let current = true;
    load?.then(
      (value) => current && setState({ load, state: { kind: 'done', value } }),
      (error: unknown) => current && setState({ load, state: { kind: 'failed', error } }),
    );
    return () => {
      current = false;
    };
  }, [load]);
  return state.load === load ? state.state : initial(load);
}

function initial<T>(load: Promise<T> | undefined): LoadState<T> {
  return load ? { kind: 'waiting' } : { kind: 'none' };
}

/**
 * How a page shows a pending load: nothing before it starts, a centred spinner while it runs, "Error: " and
 * the error when it failed, then the content. A builder that cannot read the reply fails the same way.
 */
export function LoadingView<T>({ load, builder }: { load: Promise<T> | undefined; builder: (value: T) => ReactNode }) {
  const state = useLoadState(load);
  switch (state.kind) {
    case 'none':
      return <span />;
    case 'waiting':
      return (
        <div className={styles.waiting}>
          <SpinLoading color="var(--app-accent)" aria-label="loading" />
        </div>
      );
    case 'failed':
      return <LoadError error={state.error} />;
    case 'done': {
      let content: ReactNode;
      try {
        content = builder(state.value);
      } catch (error) {
        return <LoadError error={error} />;
      }
      return <>{content}</>;
    }
  }
}
