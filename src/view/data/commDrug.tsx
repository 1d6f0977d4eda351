import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { getCommDrug } from '../../netUtil/api/patient';
import type { CommonDrugItem } from '../../netUtil/replies/dataRecords';
import { LoadingView } from '../../Widgets/loadingView';
import { useAppTheme, useDesignScale } from '../../theme';
import { drugAmountText } from './commDrug.rules';
import { CentredText } from './pageParts';

/** The tab "常用药": the drugs the patient has recently taken. Loads each time it is set up. */
export function CommDrug({ patientId }: { patientId: string }) {
  const [load] = useState(() => getCommDrug({ userId: patientId }));
  return (
    <div style={{ height: '100%', background: '#f7f7f7' }}>
      <LoadingView load={load} builder={(drugs) => <CommonDrugContent drugs={drugs} />} />
    </div>
  );
}

function CommonDrugContent({ drugs }: { drugs: CommonDrugItem[] }) {
  const theme = useAppTheme();
  const scale = useDesignScale();
  if (drugs.length === 0) {
    return (
<CentredText style={theme.title}>无该患者近期常用药记录</CentredText>
    );
  }
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={drugs}
      itemContent={(index, drug) => (
        <div style={{ paddingTop: index > 0 ? scale.height(20) : 0, paddingBottom: scale.height(30) }}>
          <CreateCommDrug drug={drug} />
        </div>
      )}
    />
  );
}

/** One drug's row: the name at the left, the amount and unit at the right. */
function CreateCommDrug({ drug }: { drug: CommonDrugItem }) {
  const theme = useAppTheme();
  const scale = useDesignScale();
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 12,
        background: '#ffffff',
        padding: `${scale.height(60)}px ${scale.height(30)}px`,
      }}
    >
      <span style={{ ...theme.title, overflowWrap: 'anywhere' }}>{drug.name}</span>
      <span style={{ ...theme.text, flexShrink: 0 }}>{drugAmountText(drug)}</span>
    </div>
  );
}
