/** The daily records tab. */
export function Record({ patientId }: { patientId: string }) {
  return <div data-patient-id={patientId} />;
}
