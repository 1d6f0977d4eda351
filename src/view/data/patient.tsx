import { useState } from 'react';
import { getPatient, type PatientProfile } from '../../netUtil/api/patient';
import { LoadingView } from '../../Widgets/loadingView';
import styles from './patient.module.css';
import { patientRows } from './patient.rules';

/** The tab "病患": the patient's base data, BMI and checklists in nine rows. Loads each time it is set up. */
export function Patient({ patientId }: { patientId: string }) {
  // The function form sends the request at mount; a bare call here would send another at every
  // render. A changed patientId alone does not reload.
  const [load] = useState(() => getPatient({ userId: patientId }));
  return (
    <div className={styles.page}>
      <LoadingView load={load} builder={(profile) => <PatientInfoContent profile={profile} />} />
    </div>
  );
}

function PatientInfoContent({ profile }: { profile: PatientProfile }) {
  return (
    <div>
      {patientRows(profile).map((row) => (
        <div key={row.label} className={styles.row}>
          <span className={row.label === 'BMI：' ? styles.bmiLabel : styles.label}>{row.label}</span>
          <span className={row.wraps ? styles.wrappingValue : styles.value}>{row.value}</span>
        </div>
      ))}
    </div>
  );
}
