import { useEffect, useRef } from 'react';
import startImage from '../../assets/img/start.svg';
import { useRegistry } from '../../model/registryContext';
import { getSystemBars } from '../../platform/systemBars';
import { page, Router } from '../../Widgets/pageRoutes';
import { useNavigator, usePreload } from '../../Widgets/pageStack';
import { SkipDownTimeProgress } from '../../Widgets/skip_down_time_progress';
import styles from './start.module.css';
import { StartState, type PushChannel } from './startState';

const SLOGAN = '控糖路上 我们一路同行';

/** The splash picture that ships with the app. */
export const START_IMG: string = startImage;

/**
 * The splash of a signed-in doctor: the picture, the slogan and the skip button with its countdown. `push` is
 * the app's push channel, which each showing starts anew.
 */
export function Start({ img = START_IMG, push }: { img?: string; push: PushChannel }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const preload = usePreload();
  const state = useRef<StartState | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    const startState = new StartState(registry, () => shown, push);
    state.current = startState;
    startState.setUp();
    void startState.requestsSent.then(() => preload('index'));
    return () => {
      shown = false;
    };
  }, [registry, preload, push]);

  useEffect(() => {
    getSystemBars().set({ color: 'transparent', icons: 'light' });
  });

  const leave = () => {
    const startState = state.current;
    if (!startState?.exit.tryLeave()) return;
    // Only the local part of the splash's work is waited for, so that the main screen's first requests carry
    // the session; whatever reply is still pending fills the main screen in when it comes.
    void startState
      .afterRequestsSent(() => navigator.pushAndRemoveAll(Router(page('index'))))
      // Dropped by a back press, or its code failed: "跳过" leads on again.
      .then((opened) => {
        if (!opened) startState.exit.stayed();
      });
  };

  return (
    <div className={styles.splash}>
      <img src={img} alt="" className={styles.picture} />
      <div className={styles.skip}>
        <SkipDownTimeProgress
          color="var(--app-primary)"
          radius={22}
          durationMs={4000}
          size={{ width: 25, height: 25 }}
          text="跳过"
          onTap={leave}
          onFinishCallBack={leave}
        />
      </div>
      <div className={styles.slogan}>{SLOGAN}</div>
    </div>
  );
}
