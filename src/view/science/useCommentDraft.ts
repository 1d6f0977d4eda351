/*
 * Holds the text being typed, fits its field to it and posts it. Each change of the text
 * re-measures the field before the browser paints. `send` builds a body from the current text,
 * shows a toast when there is none, and otherwise posts it; once stored, the comment goes through
 * `call` into the open document, so the article isn't loaded again.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { createScienceComment } from '../../netUtil/api/science';
import { textOrUndefined } from '../../netUtil/decode';
import { AppToast } from '../../Widgets/appToast';
import { commentTime, createScienceCommentBody } from './science.rules';
import { addCommentCall, type PageCall } from './scienceHtml';
import { useAlive } from '../../Widgets/useAlive';

/** The comment field's height follows its lines; its style sheet caps it at two. */
function fitLines(element: HTMLTextAreaElement): void {
  // scrollHeight is never less than the element's own inner height, so without this reset the
  // field would grow but not shrink when lines are deleted.
  element.style.height = 'auto';
  element.style.height = `${String(element.scrollHeight)}px`;
}

export interface CommentDraft {
  comment: string;
  setComment(text: string): void;
  /** `_createScienceComment`: posts the trimmed text; a stored comment goes into the document. */
  send(): void;
}

/** The comment field's text, kept after each post, and its posting. */
export function useCommentDraft(
  articleId: string,
  field: RefObject<HTMLTextAreaElement | null>,
  call: (call: PageCall) => void,
): CommentDraft {
  const user = useLookup(User);
  const [comment, setComment] = useState('');
  const alive = useAlive();

  useLayoutEffect(() => {
    if (field.current) fitLines(field.current);
  }, [comment, field]);

  const send = () => {
    const body = createScienceCommentBody(articleId, user.userId, comment, new Date());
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
        // The reply can come after the page has been closed; then nothing is touched.
        if (!alive.current) return;
        if (stored) {
          const { avatar, nickName } = user.user;
          call(
            addCommentCall(textOrUndefined(avatar), textOrUndefined(nickName), commentTime(new Date()), body.content),
          );
        }
        // Also runs when `stored` is falsy, but not when the request rejects, which leaves the
        // focus where it is.
        field.current?.blur();
      },
      () => undefined,
    );
  };

  return { comment, setComment, send };
}
