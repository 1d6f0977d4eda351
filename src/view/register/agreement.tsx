import { TitledPage } from './titledPage';

/** The user agreement. */
export function Agreement() {
  return <TitledPage title="岚禾协议" />;
}
