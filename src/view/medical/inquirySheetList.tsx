import { useCallback, useState, type ReactNode } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { LoadingView } from '../../Widgets/loadingView';
import { PullList } from '../../Widgets/pullList';
import { Router, useNavigator } from '../../Widgets/route';
import type { WindowedList } from '../../Widgets/useWindowedList';
import { Login } from '../login/login';
import { toggleExpanded } from './inquirySheets.rules';

/** Open cards are remembered by position: a refresh that adds items in front keeps the same slots open. */
export function useExpandedFlags(): { expandedFlags: readonly boolean[]; toggleExpanded: (position: number) => void } {
  const [expandedFlags, setExpandedFlags] = useState<readonly boolean[]>([]);
  return {
    expandedFlags,
    toggleExpanded: useCallback((position: number) => setExpandedFlags((flags) => toggleExpanded(flags, position)), []),
  };
}

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' } as const;

interface SheetListPageProps<T> {
  list: WindowedList<T>;
  renderCard: (item: T, position: number) => ReactNode;
  /** A refresh that the page itself started is running: the list shows the refreshing header. */
  refreshing?: boolean;
}

/** A list of requests behind the login gate, with its first load, its empty text and its pull-to-refresh. */
export function SheetListPage<T>({ list, renderCard, refreshing = false }: SheetListPageProps<T>) {
  const user = useLookup(User);
  const navigator = useNavigator();
  if (!user.login) {
    return (
      <div style={centred}>
        <span
          role="button"
          style={{ color: '#444444', fontSize: 18, cursor: 'pointer' }}
          onClick={() => void navigator.push(Router(<Login />))}
        >
          点击登录
        </span>
      </div>
    );
  }
  return (
    <div style={{ height: '100%', background: '#f2f3f8' }}>
      <LoadingView
        load={list.firstLoad}
        builder={(loaded) => {
          const sheets = list.shown(loaded);
          if (sheets.length === 0) return <div style={{ ...centred, fontSize: 20 }}>无问诊单</div>;
          return (
            <PullList
              data={sheets}
              onRefresh={list.refresh}
              refreshing={refreshing}
              footer
              itemContent={(position, item) => renderCard(item, position)}
            />
          );
        }}
      />
    </div>
  );
}
