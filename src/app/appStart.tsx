import { Start, START_IMG } from '../view/start/start';
import { pushChannel } from './pushChannel';

/** The splash as the app shows it: the picture that ships with the app, and the run's push channel. */
export function AppStart() {
  return <Start img={START_IMG} push={pushChannel} />;
}
