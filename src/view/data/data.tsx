import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useCallback, useDeferredValue, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DecodeError } from '../../netUtil/json';
import { NetUtil } from '../../netUtil/netUtil';
import { decodeGhb, decodeGluStage, decodeGluStats } from '../../netUtil/replies/dataStats';
import { useAppTheme, useDesignScale } from '../../theme';
import { useNavigator } from '../../Widgets/route';
import { loadChartKit } from './charts/chartLoader';
import { CommDrug } from './commDrug';
import { DataC } from './dataC';
import { dateReducer, INITIAL_DATE_STATE, PERIOD_REQUESTS, type DateAction, type TouchReport } from './glucose.rules';
import { BackArrow, cellSize } from './pageParts';
import { Patient } from './patient';
import { prepareTilePictures, Record } from './record';
import { Statistics } from './statistics';
import { Trend } from './trend';

const TAB_LABELS = ['病患', '常用药', '日志', '趋势', '血糖', '统计'] as const;

/** The bar's back arrow: it closes the patient screen and hands nothing back. */
function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack}
      style={{ flex: 'none', width: 44, height: '100%', border: 'none', background: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <BackArrow />
    </button>
  );
}

/** The state change that a period reply brings, or undefined for a reply the screen cannot read. */
function periodAction(request: (typeof PERIOD_REQUESTS)[number], text: string): DateAction | undefined {
  const { period } = request;
  try {
    switch (request.kind) {
      case 'glu':
        return { type: 'glu', period, stats: decodeGluStats(text) };
      case 'ghb':
        return { type: 'ghb', period, ghb: decodeGhb(text) };
      case 'stage':
        return { type: 'stage', period, counts: decodeGluStage(text) };
    }
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    console.debug(`${request.method}: ${error.message}`);
    return undefined;
  }
}

/**
 * The patient screen: a bar with the back arrow and six tabs over their pages. The trend and statistics pages
 * show what the nine period requests, sent once when the screen is set up, bring back.
 */
export function Data({ patientId }: { patientId: string }) {
  const navigator = useNavigator();
  const scale = useDesignScale();
  const theme = useAppTheme();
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
    for (const request of PERIOD_REQUESTS) {
      new NetUtil()[request.method]({ userId: patientId }).then(
        (reply) => {
          if (!alive) return;
          const action = periodAction(request, reply.text);
          if (action) dispatch(action);
        },
        () => undefined,
      );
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
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      <header style={{ flex: 'none', height: scale.height(140), display: 'flex', alignItems: 'center', background: '#f7f7f7' }}>
        <BackButton onBack={() => navigator.pop()} />
        <Tabs
          activeKey={String(tab)}
          stretch={false}
          onChange={(key) => {
            const index = Number(key);
            setTab(index);
            swiper.current?.swipeTo(index);
          }}
          style={
            {
              flex: 1,
              minWidth: 0,
              '--active-line-color': '#000000',
              '--content-padding': '0',
            } as CSSProperties
          }
        >
          {TAB_LABELS.map((label, index) => (
            // "趋势" carries no style of its own and shows in the tab bar's default label style.
            <Tabs.Tab key={String(index)} title={label === '趋势' ? label : <span style={theme.title}>{label}</span>} />
          ))}
        </Tabs>
      </header>
      <Swiper
        ref={swiper}
        direction="horizontal"
        indicator={false}
        defaultIndex={0}
        onIndexChange={setTab}
        style={{ flex: 1, minHeight: 0, '--height': '100%' } as CSSProperties}
      >
        {TAB_LABELS.map((label, index) => (
          // Only the shown page is built: each showing sets a loading tab up anew.
          <Swiper.Item key={label} style={{ height: '100%', overflow: 'hidden' }}>
            {index === shownTab ? tbv(index) : null}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
