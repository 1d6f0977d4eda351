/*
 * Shows one patient's day on a page of its own. The request starts when the page is set up,
 * LoadingView takes the load and a builder for the content, and the rules module turns the decoded
 * lists into sections and lines. The title depends only on the date, so it stands above the
 * content whatever the load does.
 */
import { useState } from 'react';
import { getDayRecord, type DayEntryItem, type DayRecordLists } from '../../netUtil/api/patient';
import { LoadingView } from '../../Widgets/loadingView';
import { useBackHandler, useNavigator } from '../../Widgets/pageStack';
import { TitleBar } from '../../Widgets/titleBar';
import styles from './dayRecord.module.css';
import { dayRecordTitle, daySections, entryLine, type DayEntryKind, type DaySection } from './dayRecord.rules';
import { EmptyText } from '../../Widgets/emptyText';

/** The record of one day: its drugs, food and exercise, loaded once. */
export function DayRecord({ date, patientId }: { date: string; patientId: string }) {
  const navigator = useNavigator();
  // The state initializer keeps one load across renders; calling getDayRecord in the body would
  // send a request on every render. A changed date or patientId on a mounted page does not load
  // again.
  const [load] = useState(() => getDayRecord({ userId: patientId, date }));
  // The page closes itself on the system back and answers it, so that exactly this one page goes.
  const onWillPop = () => {
    navigator.pop();
    return true;
  };
  useBackHandler(onWillPop);
  return (
    <div className={styles.screen}>
      <TitleBar title={dayRecordTitle(date)} height={140} onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <LoadingView load={load} builder={(day) => <DayRecordContent day={day} />} />
      </div>
    </div>
  );
}

function DayRecordContent({ day }: { day: DayRecordLists }) {
  const sections = daySections(day);
  // daySections has already dropped the empty lists, so no sections means that all three lists
  // were empty.
  if (sections.length === 0) {
    return <EmptyText>无记录</EmptyText>;
  }
  return (
    <div className={styles.sections}>
      {sections.map((section) => (
        <DaySectionBox key={section.kind} section={section} />
      ))}
    </div>
  );
}

/**
 * The kind also names the CSS class that sets the sections apart. The index can serve as key
 * because the items are loaded once and not reordered.
 */
function DaySectionBox({ section }: { section: DaySection }) {
  return (
    <section className={`${styles.section} ${styles[section.kind]}`}>
      <div className={styles.heading}>
        <div className={styles.bar} />
        <h3 className={styles.title}>{section.title}</h3>
      </div>
      {section.items.map((item, index) => (
        <CreateItemView key={index} item={item} kind={section.kind} />
      ))}
    </section>
  );
}

/** One entry's line: its time, its name filling the width, and its amount or energy. */
function CreateItemView({ item, kind }: { item: DayEntryItem; kind: DayEntryKind }) {
  // The amount may be an empty string, for food or exercise without a heat; its span is then
  // rendered empty.
  const line = entryLine(item, kind);
  return (
    <div className={styles.line}>
      <span className={styles.time}>{line.time}</span>
      <span className={styles.name}>{line.name}</span>
      <span className={styles.amount}>{line.amount}</span>
    </div>
  );
}
