import { NavBar } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { getDayRecord } from '../../netUtil/api/patient';
import type { DayEntryItem, DayRecordLists } from '../../netUtil/replies/dataRecords';
import { LoadingView } from '../../Widgets/loadingView';
import { useBackHandler, useNavigator } from '../../Widgets/route';
import { useAppTheme, useDesignScale } from '../../theme';
import { dayRecordTitle, daySections, entryLine, type DayEntryKind, type DaySection } from './dayRecord.rules';
import { BackArrow, CentredText } from './pageParts';

/** The record of one day: its drugs, food and exercise, loaded once. */
export function DayRecord({ date, patientId }: { date: string; patientId: string }) {
  const navigator = useNavigator();
  const theme = useAppTheme();
  const scale = useDesignScale();
  const [load] = useState(() => getDayRecord({ userId: patientId, date }));
  // The page closes itself on the system back and answers it, so that exactly this one page goes.
  const onWillPop = () => {
    navigator.pop();
    return true;
  };
  useBackHandler(onWillPop);
  const barStyle = { '--height': `${scale.height(140)}px`, '--border-bottom': 'none', background: '#f7f7f7' } as CSSProperties;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f7f7f7', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      <NavBar style={barStyle} backIcon={<BackArrow label="返回" />} onBack={() => navigator.pop()}>
        <span style={theme.title}>{dayRecordTitle(date)}</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#eeeeee' }}>
        <LoadingView load={load} builder={(day) => <DayRecordContent day={day} />} />
      </div>
    </div>
  );
}

function DayRecordContent({ day }: { day: DayRecordLists }) {
  const sections = daySections(day);
  if (sections.length === 0) {
    return <CentredText style={{ fontSize: 20 }}>无记录</CentredText>;
  }
  return (
    <div style={{ paddingBottom: 24 }}>
      {sections.map((section) => (
        <DaySectionBox key={section.kind} section={section} />
      ))}
    </div>
  );
}

function DaySectionBox({ section }: { section: DaySection }) {
  const scale = useDesignScale();
  return (
    <section
      style={{
        margin: `${scale.height(40)}px ${scale.width(30)}px 0`,
        padding: `${scale.height(40)}px ${scale.width(30)}px`,
        background: '#ffffff',
        borderRadius: 5,
        border: '0.1px solid #000000',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', borderBottom: `0.2px solid ${section.colour}`, paddingBottom: 6, marginBottom: 6 }}>
        <div style={{ width: 4, alignSelf: 'stretch', background: section.colour }} />
        <h3 style={{ margin: 0, marginLeft: scale.width(10), color: section.colour, fontSize: 16, fontWeight: 700 }}>{section.title}</h3>
      </div>
      {section.items.map((item, index) => (
        <CreateItemView key={index} item={item} kind={section.kind} />
      ))}
    </section>
  );
}

/** One entry's line: its time, its name filling the width, and its amount or energy. */
function CreateItemView({ item, kind }: { item: DayEntryItem; kind: DayEntryKind }) {
  const line = entryLine(item, kind);
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', fontSize: 14, lineHeight: 1.8 }}>
      <span style={{ whiteSpace: 'pre', flexShrink: 0 }}>{line.time}</span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{line.name}</span>
      <span style={{ flexShrink: 0, marginLeft: 8 }}>{line.amount}</span>
    </div>
  );
}
