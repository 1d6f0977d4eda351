import { memo, useCallback, useState } from 'react';
import foodPicture from '../../assets/img/food.svg';
import insPicture from '../../assets/img/ins.svg';
import poPicture from '../../assets/img/po.svg';
import sportPicture from '../../assets/img/sport.svg';
import { getRecord, type DailyRecordItem } from '../../netUtil/api/patient';
import { LoadingView } from '../../Widgets/loadingView';
import { PullList } from '../../Widgets/pullList';
import { page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import styles from './record.module.css';
import { dayTiles, showsDayCard, type DayTileKind } from './record.rules';
import { EmptyText } from '../../Widgets/emptyText';

const TILE_PICTURES: { readonly [kind in DayTileKind]: string } = {
  ins: insPicture,
  po: poPicture,
  food: foodPicture,
  sport: sportPicture,
};

// An SVG picture is slow to make ready on its first use; kept here, the four stay ready for every day card.
const readyPictures: HTMLImageElement[] = [];

/**
 * Makes the four tile pictures ready one after another, once per run, so that the tab's first showing does not
 * wait for them. The patient screen asks for it when it opens.
 */
export async function prepareTilePictures(): Promise<void> {
  if (readyPictures.length > 0) return;
  for (const src of Object.values(TILE_PICTURES)) {
    const picture = new Image();
    readyPictures.push(picture);
    picture.src = src;
    await picture.decode().catch(() => undefined);
  }
}

/** The tiles take taps so that a tap on one goes nowhere. */
function IgnoreTap(): void {}

/** The tab "日志": one card per day with its four totals. Loads each time it is set up and when pulled down. */
export function Record({ patientId }: { patientId: string }) {
  const [load, setLoad] = useState(() => getRecord({ userId: patientId }));
  // The pull's indicator closes at once; the list gives way to the spinner until the new load is in.
  const refresh = useCallback(() => {
    setLoad(getRecord({ userId: patientId }));
    return Promise.resolve();
  }, [patientId]);
  return (
    <div className={styles.page}>
      <LoadingView
        load={load}
        builder={(days) => <RecordListContent days={days} patientId={patientId} refresh={refresh} />}
      />
    </div>
  );
}

function RecordListContent({
  days,
  patientId,
  refresh,
}: {
  days: DailyRecordItem[];
  patientId: string;
  refresh: () => Promise<void>;
}) {
  if (days.length === 0) {
    return <EmptyText look="title">无该患者饮食及运动记录</EmptyText>;
  }
  // Days with nothing to show take no room; the list stays, so a pull still refreshes when all are hidden.
  const shown = days.filter(showsDayCard);
  return (
    <PullList
      data={shown}
      height="100%"
      rowsPerFrame={1}
      onRefresh={refresh}
      itemContent={(index, day) => (
        <div className={index > 0 ? styles.gap : undefined}>
          <CreateRecord day={day} patientId={patientId} />
        </div>
      )}
    />
  );
}

/** A day's card: the date with "看详情...", a divider and the four tiles. Days with nothing to show get none. */
const CreateRecord = memo(function CreateRecord({ day, patientId }: { day: DailyRecordItem; patientId: string }) {
  const navigator = useNavigator();
  const dayCardTap = () => void navigator.push(Router(page('dayRecord', { date: day.date, patientId })));
  return (
    <div className={styles.card}>
      <div className={styles.box}>
        <div className={styles.header}>
          <CalendarIcon />
          <span className={styles.date}>{day.date}</span>
          <button type="button" className={styles.details} onClick={dayCardTap}>
            看详情...
          </button>
        </div>
        <div className={styles.divider} />
        <div className={styles.tiles}>
          {dayTiles(day).map((tile) => (
            // A tile takes taps only to do nothing with them; it is no control.
            <div key={tile.kind} role="presentation" onClick={IgnoreTap} className={styles.tile}>
              <div className={styles.circle}>
                <img src={TILE_PICTURES[tile.kind]} alt="" className={styles.picture} />
              </div>
              <span className={styles.value}>{tile.text}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

function CalendarIcon() {
  return (
    <svg className={styles.calendar} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11zM7 11h5v5H7z" />
    </svg>
  );
}
