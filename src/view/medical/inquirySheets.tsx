/** The consultations tab "青问苑": the new and the answered requests. */
export function InquirySheets() {
  return <div style={{ height: '100%' }} />;
}
