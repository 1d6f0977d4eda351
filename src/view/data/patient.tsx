import { useState, type CSSProperties } from 'react';
import { getPatient } from '../../netUtil/api/patient';
import type { PatientProfile } from '../../netUtil/replies/dataRecords';
import { LoadingView } from '../../Widgets/loadingView';
import { useAppTheme, useDesignScale } from '../../theme';
import { DEFAULT_TEXT } from './pageParts';
import { patientRows } from './patient.rules';

const HAIRLINE = '0.1px solid #000000';

/** The tab "病患": the patient's base data, BMI and checklists in nine rows. Loads each time it is set up. */
export function Patient({ patientId }: { patientId: string }) {
  const [load] = useState(() => getPatient({ userId: patientId }));
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#f7f7f7' }}>
      <LoadingView load={load} builder={(profile) => <PatientInfoContent profile={profile} />} />
    </div>
  );
}

function PatientInfoContent({ profile }: { profile: PatientProfile }) {
  const theme = useAppTheme();
  const scale = useDesignScale();
  const inset = scale.width(60);
  return (
    <div>
      {patientRows(profile).map((row, index) => {
        const labelStyle = row.label === 'BMI：' ? theme.text : DEFAULT_TEXT;
        const valueStyle: CSSProperties = row.wraps
          ? { ...theme.greyText, flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }
          : { ...theme.greyText, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };
        return (
          <div
            key={row.label}
            style={{
              display: 'flex',
              alignItems: 'baseline',
              background: '#ffffff',
              padding: `${inset}px ${inset}px ${inset}px ${scale.width(30)}px`,
              borderBottom: index < 2 ? HAIRLINE : undefined,
              borderTop: index >= 2 ? HAIRLINE : undefined,
            }}
          >
            <span style={{ ...labelStyle, flexShrink: 0 }}>{row.label}</span>
            <span style={valueStyle}>{row.value}</span>
          </div>
        );
      })}
    </div>
  );
}
