/** The record of one day. */
export function DayRecord({ date, patientId }: { date: string; patientId: string }) {
  return <div data-patient-id={patientId}>{date}</div>;
}
