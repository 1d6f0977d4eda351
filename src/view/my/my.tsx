/*
 * Draws the settings tab: the doctor's card or a login prompt, six counters, a menu and the legal
 * links. `User` is the one source of state; the texts are derived from it on each render by
 * `cardTexts` and `counterTiles`, and nothing is kept in the component. Glyphs and tiles are
 * matched by index, so a tile moved in the rules needs its glyph moved here too. Menu rows push a
 * page, or Login when nobody is logged in, while the logout row first asks in a dialog.
 */
import {
  BellOutline,
  CalendarOutline,
  ChatCheckOutline,
  ClockCircleOutline,
  CloseCircleOutline,
  LikeOutline,
  LockOutline,
  MessageOutline,
  RightOutline,
  TeamOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import type { ReactElement } from 'react';
import { User } from '../../model/model';
import { useObserved } from '../../model/registryContext';
import { showAppDialog } from '../../Widgets/dialog';
import { NetworkImage } from '../../Widgets/networkImage';
import { type LazyPage, page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { type Navigator } from '../../Widgets/pageStackStore';
import { LegalLinks } from '../legal/legalLinks';
import { PersonPinIcon } from './glyphs';
import { _delUserId } from './logout';
import { cardTexts, counterTiles, type CounterTone } from './my.rules';
import styles from './my.module.css';

/** The counters' glyphs, in the order of `counterTiles`, each at its own size. */
const COUNTER_ICONS: readonly ReactElement[] = [
  <TeamOutline key="totalReply" className={styles.icon26} />,
  <MessageOutline key="totalNum" className={styles.icon28} />,
  <CalendarOutline key="today" className={styles.icon28} />,
  <LikeOutline key="starRate" className={styles.icon28} />,
  <ChatCheckOutline key="replyRate" className={styles.icon28} />,
  <BellOutline key="attention" className={styles.icon30} />,
];

/**
 * The `Record` type makes the compiler demand an entry for each `CounterTone`, so a tone added to
 * the rules cannot be forgotten here. A class name may be undefined, and the tile then falls back
 * to "".
 */
const TONES: Record<CounterTone, string | undefined> = {
  green: styles.green,
  black: styles.black,
  yellow: styles.yellow,
  purple: styles.purple,
  blue: styles.blue,
};

/**
 * Nothing changes until "确定" is tapped; "取消" only closes the dialog. The navigator is handed in
 * because the logout uses it after the dialog has closed, to replace the whole page stack with
 * Login.
 */
function showLogoutDialog(navigator: Navigator, user: User): void {
  // The actions refer to `dialog` before it is assigned. That works because they run on a tap,
  // after `showAppDialog` has returned; calling one during that call would throw.
  const dialog = showAppDialog({
    content: '退出登录',
    label: '退出登录',
    closeOnMaskClick: true,
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: () => dialog.close() },
        {
          key: 'ok',
          text: '确定',
          // The returned promise is dropped, so nothing here waits for the logout or reports how
          // it ended.
          onClick: () => {
            // The dialog is closed at once, the rest of the logout runs after it.
            void _delUserId(user, () => navigator.pushAndRemoveAll(Router(page('login'))));
            // At this point the push connection is closed and the token empty, as `delUserId` runs
            // up to its first await within the call above. The login flag and the change of page
            // follow once the stored session is removed.
            dialog.close();
          },
        },
      ],
    ],
  });
}

/**
 * The settings tab "设置". It follows `User`, so that a profile edited or saved on a page above it shows on
 * the card as soon as the doctor comes back, the reloaded avatar included.
 */
export function My() {
  // Observing, not just looking up, is what renders the tab again when a setter of `User` runs;
  // the object itself stays the same.
  const user = useObserved(User);
  const navigator = useNavigator();
  const loggedIn = user.login;
  // Uses the login flag of the current render. When logged out, the wanted page is dropped and not
  // handed to Login, so Login cannot lead on to it.
  const open = (target: LazyPage) => void navigator.push(Router(loggedIn ? target : page('login')));
  const openLogin = () => void navigator.push(Router(page('login')));

  // The labels also serve as React keys below, so they must stay distinct. The logout row does not
  // go through `open`, since it shows a dialog and pushes no page.
  const menu: readonly { label: string; icon: ReactElement; onClick: () => void }[] = [
    { label: '个人信息', icon: <UserContactOutline />, onClick: () => open(page('myInfo')) },
    { label: '设置接诊时间', icon: <ClockCircleOutline />, onClick: () => open(page('workDay')) },
    { label: '修改密码', icon: <LockOutline />, onClick: () => open(page('password')) },
    { label: '退出登录', icon: <CloseCircleOutline />, onClick: () => showLogoutDialog(navigator, user) },
  ];

  // Only the top section depends on the login. Counters and menu are drawn either way, and an
  // empty profile gives tiles such as "/" and "%".
  return (
    <div className={styles.page}>
      {loggedIn ? <Card userId={user.userId} user={user} /> : <LoginPrompt onOpen={openLogin} />}
      <div className={styles.counters}>
        {counterTiles(user.user).map((tile, index) => (
          <div key={tile.label} className={styles.tile}>
            <span className={styles.counterIcon}>{COUNTER_ICONS[index]}</span>
            <span className={styles.label}>{tile.label}</span>
            <span className={`${styles.value} ${TONES[tile.tone] ?? ''}`}>{tile.value}</span>
          </div>
        ))}
      </div>
      <nav className={styles.menu}>
        {menu.map((row) => (
          <button key={row.label} type="button" className={styles.row} onClick={row.onClick}>
            <span className={styles.menuIcon}>{row.icon}</span>
            <span className={styles.rowLabel}>{row.label}</span>
            <RightOutline className={styles.forward} />
          </button>
        ))}
      </nav>
      <div className={styles.footer}>
        <LegalLinks agreement="使用协议" />
      </div>
    </div>
  );
}

/**
 * Gets the `User` object itself, which setters change in place. Wrapping this component in `memo`
 * would therefore leave an old name or avatar on the card, as the props would compare equal.
 */
function Card({ userId, user }: { userId: string; user: User }) {
  // Missing profile values arrive as "", so no check is needed below; the review note's element
  // stays in place, empty, unless the status is "P".
  const card = cardTexts(userId, user.user);
  return (
    <section className={styles.card}>
      <NetworkImage src={card.avatar} className={styles.avatar} />
      <div className={styles.names}>
        <span className={styles.nickName}>{card.nickName}</span>
        <span className={styles.account}>{card.account}</span>
      </div>
      <span className={styles.reviewNote}>{card.reviewNote}</span>
    </section>
  );
}

/**
 * The whole prompt is one real button; its glyph is hidden from assistive technology, so the text
 * alone names it.
 */
function LoginPrompt({ onOpen }: { onOpen: () => void }) {
  return (
    <section className={styles.prompt}>
      <button type="button" className={styles.promptButton} onClick={onOpen}>
        <PersonPinIcon />
        <span className={styles.promptText}>点击登录</span>
      </button>
    </section>
  );
}
