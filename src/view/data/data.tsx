import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useCallback, useDeferredValue, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { PERIOD_CALLS } from '../../netUtil/api/patient';
import { useDesignScale } from '../../theme';
import { useNavigator } from '../../Widgets/pageStack';
import { TitleBar } from '../../Widgets/titleBar';
import { loadChartKit } from './charts/chartLoader';
import { CommDrug } from './commDrug';
import styles from './data.module.css';
import { DataC } from './dataC';
import { dateReducer, INITIAL_DATE_STATE, type DateAction } from './data.rules';
import { STAT_PERIODS } from './glucose.rules';
import { cellSize } from './pageParts';
import { Patient } from './patient';
import { prepareTilePictures, Record } from './record';
import { Statistics } from './statistics';
import { Trend } from './trend';
import type { TouchReport } from './trend.rules';

const TAB_LABELS = ['病患', '常用药', '日志', '趋势', '血糖', '统计'] as const;

/**
 * The patient screen: a bar with the back arrow and six tabs over their pages. The trend and statistics pages
 * show what the nine period requests, sent once when the screen is set up, bring back.
 */
export function Data({ patientId }: { patientId: string }) {
  const navigator = useNavigator();
  const scale = useDesignScale();
  const [state, dispatch] = useReducer(dateReducer, INITIAL_DATE_STATE);
  const [tab, setTab] = useState(0);
  // The tab bar follows a tap at once; the new page is then made in slices that never block the phone.
  const shownTab = useDeferredValue(tab);
  const swiper = useRef<SwiperRef>(null);
  // `_DateState.cellWidth`, `cellHeight` and `borderWidth`: computed once, from the screen size at set-up.
  const [cell] = useState(() => cellSize(scale));

  useEffect(() => {
    // Replies that arrive after the screen has gone change nothing.
    let alive = true;
    loadChartKit().catch(() => undefined);
    void prepareTilePictures();
    const body = { userId: patientId };
    // A failed or unreadable reply keeps that period's values as they were.
    const apply = (reply: Promise<DateAction>) =>
      reply.then(
        (action) => alive && dispatch(action),
        (error: unknown) => console.debug('a period request failed:', error),
      );
    // The slot figures of the three periods first, then each period's HbA1c and stage counts.
    for (const { key: period } of STAT_PERIODS) {
      apply(PERIOD_CALLS[period].glu(body).then((stats) => ({ type: 'glu', period, stats })));
    }
    for (const { key: period } of STAT_PERIODS) {
      apply(PERIOD_CALLS[period].ghb(body).then((ghb) => ({ type: 'ghb', period, ghb })));
      apply(PERIOD_CALLS[period].stage(body).then((counts) => ({ type: 'stage', period, counts })));
    }
    return () => {
      alive = false;
    };
  }, [patientId]);

  const onChartTouch = useCallback((report: TouchReport) => dispatch({ type: 'touch', report }), []);

  // The six pages in tab order.
  const tbv = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <Patient patientId={patientId} />;
      case 1:
        return <CommDrug patientId={patientId} />;
      case 2:
        return <Record patientId={patientId} />;
      case 3:
        return <Trend periods={state.periods} cell={cell} onChartTouch={onChartTouch} />;
      case 4:
        return <DataC patientId={patientId} />;
      default:
        return <Statistics periods={state.periods} cell={cell} />;
    }
  };

  return (
    <div className={styles.screen}>
      <TitleBar
        height={140}
        onBack={() => navigator.pop()}
        title={
          <Tabs
            className={styles.tabs}
            activeKey={String(tab)}
            stretch={false}
            onChange={(key) => {
              const index = Number(key);
              setTab(index);
              swiper.current?.swipeTo(index);
            }}
          >
            {TAB_LABELS.map((label, index) => (
              // "趋势" carries no style of its own and shows in the tab bar's default label style.
              <Tabs.Tab
                key={String(index)}
                title={label === '趋势' ? label : <span className={styles.tabLabel}>{label}</span>}
              />
            ))}
          </Tabs>
        }
      />
      <Swiper
        ref={swiper}
        className={styles.pages}
        direction="horizontal"
        indicator={false}
        defaultIndex={0}
        onIndexChange={setTab}
      >
        {TAB_LABELS.map((label, index) => (
          // Only the shown page is built: each showing sets a loading tab up anew.
          <Swiper.Item key={label} className={styles.page}>
            {index === shownTab ? tbv(index) : null}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
