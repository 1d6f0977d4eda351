import { TitledPage } from './titledPage';

/** The privacy policy. */
export function Privacy() {
  return <TitledPage title="隐私政策" />;
}
