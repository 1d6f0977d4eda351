import { NavBar } from 'antd-mobile';
import { useNavigator } from '../../Widgets/route';

/** The patient screen: one patient's records, titled with the patient's id. */
export function Data({ patientId }: { patientId: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <NavBar onBack={() => navigator.pop()}>{patientId}</NavBar>
    </div>
  );
}
