/*
 * Shows one tab page above the bottom bar and answers the back press. The selected index picks the
 * page and also keys its wrapper, so a change of index makes React unmount the old page and mount
 * the new one. Back presses are judged by `backPressDecision` against the time kept in a ref,
 * which outlives tab changes.
 */
import { TabBar } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { getAppExit } from '../../platform/appExit';
import { getSystemBars } from '../../platform/systemBars';
import { AppTheme, useDesignScale } from '../../theme';
import { AppToast } from '../../Widgets/appToast';
import { useBackHandler } from '../../Widgets/pageStack';
import { InquirySheets } from '../medical/inquirySheets';
import { My } from '../my/my';
import { Science } from '../science/science';
import styles from './index.module.css';
import { backPressDecision } from './index.rules';
import { AssessmentIcon, SettingsBrightnessIcon } from './tabIcons';

const EXIT_MESSAGE = '再次点击，退出...';

interface Tab {
  label: string;
  icon: ReactElement;
  /**
   * A function, so a page's element is created only when its tab is rendered.
   */
  page: () => ReactElement;
}

const TABS: readonly Tab[] = [
  { label: '澄观台', icon: <AssessmentIcon />, page: () => <Science /> },
  { label: '青问苑', icon: <AssessmentIcon />, page: () => <InquirySheets /> },
  { label: '设置', icon: <SettingsBrightnessIcon />, page: () => <My /> },
];

/** The main screen: three tabs; a tab's page is set up anew each time it is shown and keeps nothing. */
export function Index() {
  const [current, setCurrent] = useState(0);
  // A ref, since a new press time needs no render.
  const lastBackPress = useRef<number | undefined>(undefined);
  const scale = useDesignScale();

  // Without a dependency list this runs after every render, so the bar style is applied again
  // after a tab change.
  useEffect(() => {
    getSystemBars().set({ color: AppTheme.appBar, icons: 'dark' });
  });

  // The main screen is the bottom page: leaving it leaves the app, so it answers every press itself.
  useBackHandler(() => {
    const now = Date.now();
    if (backPressDecision(lastBackPress.current, now) === 'exit') {
      void getAppExit().exit();
      return true;
    }
    // Only a press that shows the toast is recorded; it opens a new window for the next one.
    lastBackPress.current = now;
    void AppToast({
      message: EXIT_MESSAGE,
      position: 'bottom',
      background: 0x61000000,
      fontSize: scale.font(50),
      seconds: 1,
    });
    return true;
  });

  // Falls back to the first tab if the index has no entry.
  const tab = TABS[current] ?? TABS[0]!;
  return (
    <div className={styles.screen}>
      <div key={current} className={styles.page}>
        {tab.page()}
      </div>
      <TabBar
        activeKey={String(current)}
        onChange={(key) => setCurrent(Number(key))}
        safeArea
        className={styles.tabBar}
      >
        {TABS.map((item, index) => (
          <TabBar.Item key={String(index)} title={item.label} icon={item.icon} />
        ))}
      </TabBar>
    </div>
  );
}
