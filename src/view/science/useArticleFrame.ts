import { useEffect, useRef, useState, type RefObject } from 'react';
import type { ScienceComment } from '../../netUtil/api/science';
import { getExternalBrowser } from '../../platform/externalBrowser';
import type { ScienceDetailsValues } from './science.rules';
import { _createHtml, externalAddress, pageCalls, pageEventOf, type PageCall } from './scienceHtml';

/** A link tapped in the article opens outside the app; one that leads nowhere on the web does nothing. */
function openLink(href: string): void {
  const address = externalAddress(href);
  if (address)
    getExternalBrowser()
      .open(address)
      .catch(() => undefined);
}

export interface ArticleFrame {
  frame: RefObject<HTMLIFrameElement | null>;
  /** The document, made once for the page's life. */
  html: string;
  /** Runs a page function in the document once it has said it is ready. */
  call(call: PageCall): void;
}

/**
 * The sandboxed frame of the article: its document, the page functions the app runs in it, and what it says
 * back (ready, a tap that takes the focus from the comment field, a tapped link).
 */
export function useArticleFrame(
  article: ScienceDetailsValues,
  loaded: { comments: ScienceComment[]; stars: number },
  field: RefObject<HTMLTextAreaElement | null>,
): ArticleFrame {
  const frame = useRef<HTMLIFrameElement>(null);
  // Made once: a new document would reload the frame and drop what the page functions added since.
  const [html] = useState(() =>
    _createHtml(article.content, {
      title: article.title,
      author: article.author,
      date: article.date,
      reading: article.reading,
      stars: loaded.stars,
      comments: loaded.comments,
    }),
  );
  const calls = useRef<ReturnType<typeof pageCalls>>(undefined);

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

  return { frame, html, call: (call) => calls.current?.call(call) };
}
