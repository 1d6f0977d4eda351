import { TitledPage } from './titledPage';

/** The password reset. */
export function Pwd() {
  return <TitledPage title="设置密码" />;
}
