import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { AppTheme, useAppTheme, useDesignScale } from '../../theme';
import { InquirySheetsA } from './inquirySheetsA';
import { InquirySheetsB } from './inquirySheetsB';

const SUB_TABS = [
  { key: 'new', title: '新问诊', page: () => <InquirySheetsA /> },
  { key: 'answered', title: '已答复', page: () => <InquirySheetsB /> },
] as const;

/** The consultations tab "青问苑": the new and the answered requests, switched by tap or swipe. */
export function InquirySheets() {
  const scale = useDesignScale();
  const theme = useAppTheme();
  const [subTab, setSubTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <div
        style={{
          height: scale.height(140),
          flex: 'none',
          display: 'flex',
          alignItems: 'flex-end',
          background: AppTheme.appBar,
        }}
      >
        <Tabs
          activeKey={SUB_TABS[subTab]?.key}
          onChange={(key) => {
            const index = SUB_TABS.findIndex((tab) => tab.key === key);
            setSubTab(index);
            swiper.current?.swipeTo(index);
          }}
          style={{
            width: '100%',
            ['--title-font-size' as string]: `${theme.title.fontSize}px`,
            ['--active-title-color' as string]: '#000000',
            ['--active-line-color' as string]: 'rgba(0, 0, 0, 0.87)',
            ['--content-padding' as string]: '0',
          }}
        >
          {SUB_TABS.map((tab) => (
            <Tabs.Tab key={tab.key} title={<span style={theme.title}>{tab.title}</span>} />
          ))}
        </Tabs>
      </div>
      <Swiper
        ref={swiper}
        direction="horizontal"
        indicator={false}
        defaultIndex={0}
        onIndexChange={setSubTab}
        style={{ flex: 1, minHeight: 0, ['--height' as string]: '100%' }}
      >
        {SUB_TABS.map((tab, index) => (
          // Only the shown sub-tab is built: each showing sets its page up anew.
          <Swiper.Item key={tab.key} style={{ height: '100%' }}>
            {index === subTab ? tab.page() : null}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
