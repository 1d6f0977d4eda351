/*
 * Shows one article once its comments, the user's like and the star count have arrived.
 * ScienceDetails starts the requests on its first render and hands the promise to LoadingView,
 * whose builder passes the results to ArticleView. There useArticleFrame turns them into the
 * frame's document and returns `call`, which the comment draft and the like hook both receive to
 * change that document afterwards. The comment field's ref is made in the outer component because
 * the tap handler there, the frame hook and the draft hook all use it.
 */
import { Button } from 'antd-mobile';
import { LikeOutline } from 'antd-mobile-icons';
import { useCallback, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import {
  getScienceAllStarAndForwarding,
  getScienceComment,
  getScienceStar,
  type ScienceComment,
} from '../../netUtil/api/science';
import themeText from '../../themeText.module.css';
import { LoadingView } from '../../Widgets/loadingView';
import { useNavigator } from '../../Widgets/pageStack';
import { TitleBar } from '../../Widgets/titleBar';
import styles from './scienceDetails.module.css';
import type { ScienceDetailsValues } from './science.rules';
import { useArticleFrame } from './useArticleFrame';
import { useCommentDraft } from './useCommentDraft';
import { useLike } from './useLike';

/**
 * The positions must match the array in fetchComments; ArticleView takes them apart by position.
 */
type Loaded = [comments: ScienceComment[], liked: boolean, stars: number];

/** `_ScienceDetailsSate.fetchComments`: the three loads, started together in this order. */
function fetchComments(id: string, userId: string): Promise<Loaded> {
  // Promise.all keeps the array's order whichever reply comes first, and rejects as soon as one
  // load fails, so a partial result is never passed on.
  return Promise.all([
    getScienceComment({ newsId: id }),
    getScienceStar({ scienceId: id, userId }),
    getScienceAllStarAndForwarding({ scienceId: id }),
  ]);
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
  // The same star count goes into the document here and into the like hook below, so both start
  // from one number.
  const { frame, html, call } = useArticleFrame(article, { comments, stars }, field);
  const { comment, setComment, send } = useCommentDraft(article.id, field, call);
  const like = useLike(article.id, { liked, count: stars }, call);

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
            onClick={send}
          >
            发评论
          </Button>
          <button
            type="button"
            className={like.liked ? `${styles.like} ${styles.liked}` : styles.like}
            aria-label="点赞"
            aria-pressed={like.liked}
            onMouseDown={(event) => event.preventDefault()}
            onClick={like.tap}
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
  // The lazy initialiser keeps one promise across re-renders; calling fetchComments directly in
  // the body would send three requests on each render.
  const [load] = useState(() => fetchComments(article.id, user.userId));
  const onBack = useCallback(() => navigator.pop(), [navigator]);
  const field = useRef<HTMLTextAreaElement>(null);
  const blurOutside = (event: PointerEvent) => {
    // Taps inside the frame don't reach this handler; they arrive as the frame's own message in
    // useArticleFrame. With nobody logged in there is no textarea, so field.current is null and
    // the blur is skipped.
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
