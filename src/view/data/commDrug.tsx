import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { getCommDrug, type CommonDrugItem } from '../../netUtil/api/patient';
import { LoadingView } from '../../Widgets/loadingView';
import styles from './commDrug.module.css';
import { drugAmountText } from './commDrug.rules';
import { EmptyText } from '../../Widgets/emptyText';

/** The tab "常用药": the drugs the patient has recently taken. Loads each time it is set up. */
export function CommDrug({ patientId }: { patientId: string }) {
  const [load] = useState(() => getCommDrug({ userId: patientId }));
  return (
    <div className={styles.page}>
      <LoadingView load={load} builder={(drugs) => <CommonDrugContent drugs={drugs} />} />
    </div>
  );
}

function CommonDrugContent({ drugs }: { drugs: CommonDrugItem[] }) {
  if (drugs.length === 0) {
    return <EmptyText look="title">无该患者近期常用药记录</EmptyText>;
  }
  return (
    <Virtuoso
      className={styles.list}
      data={drugs}
      itemContent={(index, drug) => (
        <div className={index > 0 ? styles.entry : `${styles.entry} ${styles.first}`}>
          <CreateCommDrug drug={drug} />
        </div>
      )}
    />
  );
}

/** One drug's row: the name at the left, the amount and unit at the right. */
function CreateCommDrug({ drug }: { drug: CommonDrugItem }) {
  return (
    <div className={styles.row}>
      <span className={styles.name}>{drug.name}</span>
      <span className={styles.amount}>{drugAmountText(drug)}</span>
    </div>
  );
}
