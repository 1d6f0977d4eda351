/** The glucose log tab. */
export function DataC({ patientId }: { patientId: string }) {
  return <div data-patient-id={patientId} />;
}
