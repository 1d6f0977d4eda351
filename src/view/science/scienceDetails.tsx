import { Button } from 'antd-mobile';
import { LikeOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import {
  createScienceComment,
  getScienceAllStarAndForwarding,
  getScienceComment,
  getScienceStar,
  setScienceStar,
  type ScienceComment,
} from '../../netUtil/api/science';
import { textOrUndefined } from '../../netUtil/decode';
import { getExternalBrowser } from '../../platform/externalBrowser';
import themeText from '../../themeText.module.css';
import { AppToast } from '../../Widgets/appToast';
import { LoadingView } from '../../Widgets/loadingView';
import { useNavigator } from '../../Widgets/pageStack';
import { TitleBar } from '../../Widgets/titleBar';
import styles from './scienceDetails.module.css';
import {
  commentTime,
  createScienceCommentBody,
  likeAnswered,
  likeFailed,
  likeTapped,
  setScienceStarBody,
  type LikeState,
  type ScienceDetailsValues,
} from './science.rules';
import {
  _createHtml,
  addCommentCall,
  changeStarForwardingCall,
  externalAddress,
  pageCalls,
  pageEventOf,
} from './scienceHtml';
import { useAlive } from '../../Widgets/useAlive';

type Loaded = [comments: ScienceComment[], liked: boolean, stars: number];

/** A link tapped in the article opens outside the app; one that leads nowhere on the web does nothing. */
function openLink(href: string): void {
  const address = externalAddress(href);
  if (address)
    getExternalBrowser()
      .open(address)
      .catch(() => undefined);
}

/** `_ScienceDetailsSate.fetchComments`: the three loads, started together in this order. */
function fetchComments(id: string, userId: string): Promise<Loaded> {
  return Promise.all([
    getScienceComment({ newsId: id }),
    getScienceStar({ scienceId: id, userId }),
    getScienceAllStarAndForwarding({ scienceId: id }),
  ]);
}

/** The comment field's height follows its lines; its style sheet caps it at two. */
function fitLines(element: HTMLTextAreaElement): void {
  element.style.height = 'auto';
  element.style.height = `${String(element.scrollHeight)}px`;
}

/** Taps on these keep the comment field's focus; a tap anywhere else takes it away. */
const KEEPS_FOCUS = 'textarea, button';

interface ArticleViewProps {
  article: ScienceDetailsValues;
  loaded: Loaded;
  field: RefObject<HTMLTextAreaElement | null>;
}

function ArticleView({ article, loaded, field }: ArticleViewProps) {
  const user = useLookup(User);
  const [comments, liked, stars] = loaded;
  const [like, setLike] = useState<LikeState>({ liked, count: stars });
  // Read by taps and replies at once, before the next render.
  const likeRef = useRef(like);
  const [comment, setComment] = useState('');
  const frame = useRef<HTMLIFrameElement>(null);
  const alive = useAlive();
  // Made once: a new document would reload the frame and drop what the page functions added since.
  const [html] = useState(() =>
    _createHtml(article.content, {
      title: article.title,
      author: article.author,
      date: article.date,
      reading: article.reading,
      stars,
      comments,
    }),
  );
  const calls = useRef<ReturnType<typeof pageCalls>>(undefined);

  useLayoutEffect(() => {
    if (field.current) fitLines(field.current);
  }, [comment, field]);

  useEffect(() => {
    const made = pageCalls((call) => {
      // The frame has no origin of its own to name.
      frame.current?.contentWindow?.postMessage(call, '*');
    });
    calls.current = made;
    const listen = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const said = pageEventOf(event.data);
      if (said === 'ready') made.ready();
      else if (said === 'tap') field.current?.blur();
      else if (said) openLink(said.link);
    };
    window.addEventListener('message', listen);
    return () => {
      window.removeEventListener('message', listen);
    };
  }, [field]);

  const changeLike = (change: (state: LikeState) => LikeState) => {
    likeRef.current = change(likeRef.current);
    setLike(likeRef.current);
  };

  const _createScienceComment = () => {
    const body = createScienceCommentBody(article.id, user.userId, comment, new Date());
    if (!body) {
      void AppToast({
        message: '未填写评论。。。',
        position: 'center',
        background: 0xff4caf50,
        fontSize: 14,
        seconds: 1,
      });
      return;
    }
    createScienceComment(body).then(
      (stored) => {
        if (!alive.current) return;
        if (stored) {
          const { avatar, nickName } = user.user;
          calls.current?.call(
            addCommentCall(textOrUndefined(avatar), textOrUndefined(nickName), commentTime(new Date()), body.content),
          );
        }
        field.current?.blur();
      },
      () => undefined,
    );
  };

  const tapLike = () => {
    const { state, star } = likeTapped(likeRef.current);
    changeLike(() => state);
    setScienceStar(setScienceStarBody(article.id, user.userId, star)).then(
      () => {
        if (!alive.current) return;
        changeLike((current) => likeAnswered(current, star));
        calls.current?.call(changeStarForwardingCall(likeRef.current.count));
      },
      () => alive.current && changeLike((current) => likeFailed(current, star)),
    );
  };

  return (
    <div className={styles.body}>
      <iframe ref={frame} className={styles.frame} title={article.title} sandbox="allow-scripts" srcDoc={html} />
      {user.login && (
        <div className={styles.bar}>
          <textarea
            ref={field}
            className={`${styles.field} ${themeText.text}`}
            rows={1}
            aria-label="评论"
            placeholder="留下你的精彩评论吧"
            value={comment}
            onChange={(event) => setComment(event.target.value)}
          />
          <Button
            fill="outline"
            size="small"
            className={`${styles.send} ${themeText.small}`}
            onMouseDown={(event) => event.preventDefault()}
            onClick={_createScienceComment}
          >
            发评论
          </Button>
          <button
            type="button"
            className={like.liked ? `${styles.like} ${styles.liked}` : styles.like}
            aria-label="点赞"
            aria-pressed={like.liked}
            onMouseDown={(event) => event.preventDefault()}
            onClick={tapLike}
          >
            <LikeOutline fontSize={26} aria-hidden />
          </button>
        </div>
      )}
    </div>
  );
}

/** The page of one article, `ScienceDetails`: the document in a sandboxed frame, comments and likes below. */
export function ScienceDetails(article: ScienceDetailsValues) {
  const user = useLookup(User);
  const navigator = useNavigator();
  const [load] = useState(() => fetchComments(article.id, user.userId));
  const onBack = useCallback(() => navigator.pop(), [navigator]);
  const field = useRef<HTMLTextAreaElement>(null);
  const blurOutside = (event: PointerEvent) => {
    if (!(event.target instanceof Element) || !event.target.closest(KEEPS_FOCUS)) field.current?.blur();
  };
  return (
    <div className={styles.page} onPointerDown={blurOutside}>
      <TitleBar title="澄观台" height={140} onBack={onBack} />
      <div className={styles.content}>
        <LoadingView
          load={load}
          builder={(loaded) => <ArticleView article={article} loaded={loaded} field={field} />}
        />
      </div>
    </div>
  );
}
