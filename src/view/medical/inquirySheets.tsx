/*
 * Shows two lists of requests under a tab bar and a swiper that stay on the same index. The index
 * lives in subTab: a tap sets it and moves the swiper through its ref, while a swipe reports the
 * new index back through onIndexChange. Only the page at that index is mounted.
 */
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { InquirySheetsA } from './inquirySheetsA';
import { InquirySheetsB } from './inquirySheetsB';
import styles from './inquirySheets.module.css';

/**
 * page is a function so that an element is created only when its tab is shown. The order here is
 * both tab order and swiper index.
 */
const SUB_TABS = [
  { key: 'new', title: '新问诊', page: () => <InquirySheetsA /> },
  { key: 'answered', title: '已答复', page: () => <InquirySheetsB /> },
] as const;

/** The consultations tab "青问苑": the new and the answered requests, switched by tap or swipe. */
export function InquirySheets() {
  const [subTab, setSubTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);

  return (
    <div className={styles.tab}>
      <div className={styles.bar}>
        <Tabs
          activeKey={SUB_TABS[subTab]?.key}
          onChange={(key) => {
            const index = SUB_TABS.findIndex((tab) => tab.key === key);
            setSubTab(index);
            // The swiper takes only a starting index, so setting the state alone would switch the
            // tab but not move the pages.
            swiper.current?.swipeTo(index);
          }}
          className={styles.tabs}
        >
          {SUB_TABS.map((tab) => (
            <Tabs.Tab key={tab.key} title={<span className={styles.label}>{tab.title}</span>} />
          ))}
        </Tabs>
      </div>
      <Swiper
        ref={swiper}
        direction="horizontal"
        indicator={false}
        defaultIndex={0}
        onIndexChange={setSubTab}
        className={styles.pages}
      >
        {SUB_TABS.map((tab, index) => (
          // Only the shown sub-tab is built: each showing sets its page up anew.
          <Swiper.Item key={tab.key} className={styles.page}>
            {index === subTab ? tab.page() : null}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
