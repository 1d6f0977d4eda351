/** The common drugs tab. */
export function CommDrug({ patientId }: { patientId: string }) {
  return <div data-patient-id={patientId} />;
}
