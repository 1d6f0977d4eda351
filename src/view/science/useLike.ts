import { useRef, useState } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { setScienceStar } from '../../netUtil/api/science';
import { likeAnswered, likeFailed, likeTapped, setScienceStarBody, type LikeState } from './science.rules';
import { changeStarForwardingCall, type PageCall } from './scienceHtml';
import { useAlive } from '../../Widgets/useAlive';

export interface Like {
  /** The doctor's own like flag, as the button shows it. */
  liked: boolean;
  /** The like button: flips the flag at once; the reply moves the count in the document. */
  tap(): void;
}

/** The doctor's own like of the article and the article's like count, as loaded and changed since. */
export function useLike(articleId: string, loaded: LikeState, call: (call: PageCall) => void): Like {
  const user = useLookup(User);
  const [like, setLike] = useState<LikeState>(loaded);
  // Read by taps and replies at once, before the next render.
  const likeRef = useRef(like);
  const alive = useAlive();

  const changeLike = (change: (state: LikeState) => LikeState) => {
    likeRef.current = change(likeRef.current);
    setLike(likeRef.current);
  };

  const tap = () => {
    const { state, star } = likeTapped(likeRef.current);
    changeLike(() => state);
    setScienceStar(setScienceStarBody(articleId, user.userId, star)).then(
      () => {
        if (!alive.current) return;
        changeLike((current) => likeAnswered(current, star));
        call(changeStarForwardingCall(likeRef.current.count));
      },
      () => alive.current && changeLike((current) => likeFailed(current, star)),
    );
  };

  return { liked: like.liked, tap };
}
