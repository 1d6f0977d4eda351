/*
 * Draws the articles tab: a windowed list of cards, a tap that reports a reading and opens the
 * article, and a check for a new app version. A tap sends the raised count and pushes the page
 * without waiting for the reply. Once the reply confirms it, the raised item is kept in a map over
 * the listed one, and the card draws from there. Late results pass an `alive` check before they
 * touch state or prompt.
 */
import { CalendarOutline, EyeOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState } from 'react';
import { User, Version } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { getScience, setScienceReading, type ScienceItem } from '../../netUtil/api/science';
import { getAppInfo } from '../../platform/appInfo';
import { useDesignScale } from '../../theme';
import themeText from '../../themeText.module.css';
import { runCheckNewVersion } from '../update/checkNewVersion';
import { LoadingView } from '../../Widgets/loadingView';
import { NetworkImage } from '../../Widgets/networkImage';
import { PullList } from '../../Widgets/pullList';
import { page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { useWindowedList } from '../../Widgets/useWindowedList';
import styles from './science.module.css';
import {
  afterReading,
  coverBox,
  dateText,
  detailsOf,
  getScienceBody,
  readingText,
  setScienceReadingBody,
} from './science.rules';
import { EmptyText } from '../../Widgets/emptyText';

/** One card, `_ScienceSate._createNewsItem`. */
function NewsItem({ item, onTap }: { item: ScienceItem; onTap: () => void }) {
  // A screen 400 wide at a ratio of 3 gives 1200 physical pixels, so the box is 1040 by 150. A
  // missing or zero ratio counts as 1.
  const scale = useDesignScale();
  const cover = coverBox(scale.screenWidth, window.devicePixelRatio || 1);
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.meta}>
        <span className={`${styles.group} ${themeText.blueSmall}`}>
          <EyeOutline className={styles.icon} aria-hidden />
          <span data-testid="reading">{readingText(item)}</span>
        </span>
        <span className={`${styles.group} ${themeText.blueSmall}`}>
          <CalendarOutline className={styles.icon} aria-hidden />
          <span>{dateText(item)}</span>
        </span>
      </span>
      <span className={styles.cover} style={{ width: cover.width, height: cover.height }}>
        <NetworkImage src={item.coverImg} className={styles.coverImage} />
      </span>
      <span className={styles.title}>{item.title}</span>
    </button>
  );
}

/** The articles tab "澄观台": set up anew at each showing, with the list and the update check. */
export function Science() {
  const user = useLookup(User);
  const version = useLookup(Version);
  const navigator = useNavigator();
  const list = useWindowedList({
    load: (start) => getScience({ userId: user.userId, start }),
    start: (items, now) => getScienceBody(user.userId, items, now).start,
  });
  // The counts stored since the list came, by the listed item: a repeated article counts on its own card.
  const [read, setRead] = useState<ReadonlyMap<ScienceItem, ScienceItem>>(new Map());

  const { alive } = list;

  // At each set-up (the tab is set up anew each time it is shown), and once more when the splash's version
  // reply comes after the tab: the main screen does not wait for it.
  useEffect(() => {
    // Holds the info object last checked, compared by identity, so further notifications with the
    // same object do not prompt again. It lives as long as this effect, and a new set-up starts
    // afresh.
    let checked: Version['info'] | undefined;
    const check = () => {
      if (!version.updateFlag || version.info === checked) return;
      checked = version.info;
      const app = getAppInfo();
      app
        .version()
        .then((installed) => alive() && runCheckNewVersion(version, installed, app.platform()))
        .catch(() => undefined);
    };
    // The direct call covers info that is already there, the listener info that comes later.
    // Without the removal on clean-up, a closed tab would go on checking.
    check();
    version.addListener(check);
    return () => version.removeListener(check);
  }, [alive, version]);

  const open = useCallback(
    (listed: ScienceItem) => {
      // A card already raised to 6 must send 7.0 at the next tap; starting from the listed 5 would
      // send 6.0 again.
      const item = read.get(listed) ?? listed;
      const body = setScienceReadingBody(item);
      if (body) {
        // The updater reads the map as it is when the reply arrives, so two stored replies to
        // quick taps at 5 give 6 and then 7, though both requests carried 6.0. The map is copied
        // because React skips an update that returns the same object.
        setScienceReading(body).then(
          (stored) =>
            alive() &&
            setRead((current) => new Map(current).set(listed, afterReading(current.get(listed) ?? listed, stored))),
          () => undefined,
        );
      }
      void navigator.push(Router(page('scienceDetails', detailsOf(item))));
    },
    [alive, navigator, read],
  );

  return (
    <div className={styles.page}>
      <LoadingView
        load={list.firstLoad}
        builder={(loaded) => {
          const items = list.shown(loaded);
          if (items.length === 0) return <EmptyText>无记录</EmptyText>;
          return (
            <PullList
              data={items}
              onRefresh={list.refresh}
              itemContent={(_, listed) => <NewsItem item={read.get(listed) ?? listed} onTap={() => open(listed)} />}
            />
          );
        }}
      />
    </div>
  );
}
