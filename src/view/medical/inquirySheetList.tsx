import { useCallback, useState, type ReactNode } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { LoadingView } from '../../Widgets/loadingView';
import { PullList } from '../../Widgets/pullList';
import { page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import type { WindowedList } from '../../Widgets/useWindowedList';
import { TextButton } from '../../Widgets/textButton';
import styles from './inquirySheetList.module.css';
import { toggleExpanded } from './inquirySheets.rules';
import { EmptyText } from '../../Widgets/emptyText';

/** Open cards are remembered by position: a refresh that adds items in front keeps the same slots open. */
export function useExpandedFlags(): { expandedFlags: readonly boolean[]; toggleExpanded: (position: number) => void } {
  const [expandedFlags, setExpandedFlags] = useState<readonly boolean[]>([]);
  return {
    expandedFlags,
    toggleExpanded: useCallback((position: number) => setExpandedFlags((flags) => toggleExpanded(flags, position)), []),
  };
}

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
      <div className={styles.centred}>
        <TextButton className={styles.login} onClick={() => void navigator.push(Router(page('login')))}>
          点击登录
        </TextButton>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <LoadingView
        load={list.firstLoad}
        builder={(loaded) => {
          const sheets = list.shown(loaded);
          if (sheets.length === 0) return <EmptyText>无问诊单</EmptyText>;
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
