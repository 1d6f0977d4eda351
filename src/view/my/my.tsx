/** The settings tab "设置". */
export function My() {
  return <div style={{ height: '100%', background: '#ffffff' }} />;
}
