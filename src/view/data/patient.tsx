/** The patient information tab. */
export function Patient({ patientId }: { patientId: string }) {
  return <div data-patient-id={patientId} />;
}
