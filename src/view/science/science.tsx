/** The articles tab "澄观台". */
export function Science() {
  return <div style={{ height: '100%', background: '#ffffff' }} />;
}
