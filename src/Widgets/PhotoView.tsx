/*
 * Shows one network picture full screen and lets the user zoom, turn and move it. The bytes are
 * fetched with progress and turned into an object URL for the image element, whose load event then
 * supplies the natural size. From that size and the viewer's box comes the fitted size, and the
 * gestures change only a transform laid over it. Double taps step through fixed zooms, while a
 * pinch leaves those steps until the next double tap.
 */
import { useGesture } from '@use-gesture/react';
import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppTheme } from '../theme';
import { pictureUrl } from './networkImage';
import styles from './PhotoView.module.css';
import { useNavigator } from './pageStack';

/**
 * The longest gap between two taps, by their event timestamps, that still makes a double tap.
 */
const DOUBLE_TAP_MS = 300;

export interface Size {
  width: number;
  height: number;
}

/** The steps of a double tap; 'free' is any zoom that a pinch has made. */
export type ZoomStep = 'fitted' | 'covering' | 'own' | 'free';

/** The scale at which the picture fits inside the viewer; every other scale is relative to it. */
export function fittedScale(picture: Size, viewer: Size): number {
  // The tighter side decides: 1000x500 in 360x720 gives min(0.36, 1.44) = 0.36, so the picture is
  // drawn 360x180.
  return Math.min(viewer.width / picture.width, viewer.height / picture.height);
}

/** A step's scale relative to the fitted picture. */
export function stepScale(step: Exclude<ZoomStep, 'free'>, picture: Size, viewer: Size): number {
  const fitted = fittedScale(picture, viewer);
  if (step === 'covering') return Math.max(viewer.width / picture.width, viewer.height / picture.height) / fitted;
  // Own size is scale 1 in natural pixels, so dividing by the fitted scale undoes the fitting. It
  // is below 1 for a picture smaller than the viewer.
  if (step === 'own') return 1 / fitted;
  return 1;
}

/** Fitted, covering, own size, fitted again; from a pinched zoom back to fitted. */
export function nextStep(step: ZoomStep): Exclude<ZoomStep, 'free'> {
  if (step === 'fitted') return 'covering';
  if (step === 'covering') return 'own';
  return 'fitted';
}

/**
 * An undefined fraction means that progress is unknown, not zero. The ready src is either an
 * object URL or the plain network address.
 */
type Picture = { kind: 'loading'; fraction: number | undefined } | { kind: 'ready'; src: string } | { kind: 'failed' };

/** Reads the picture with its progress; a host that refuses to be read this way is left to the image element. */
function usePicture(address: string): [Picture, (picture: Picture) => void] {
  // The picture is kept with the address it belongs to: a new address starts from its own first state.
  const [shown, setShown] = useState(() => ({ address, picture: firstPicture(address) }));
  // Its identity changes only with the address, so the effect below does not fetch again on every
  // progress update.
  const setPicture = useCallback((picture: Picture) => setShown({ address, picture }), [address]);
  useEffect(() => {
    const url = pictureUrl(address);
    // Without a URL firstPicture has already answered 'failed', so there is nothing to fetch.
    if (!url) return;
    const controller = new AbortController();
    let objectUrl: string | undefined;
    (async () => {
      let response: Response;
      try {
        response = await fetch(url, { signal: controller.signal });
      } catch {
        // A rejected fetch is no proof that the picture is unreachable, as a cross-origin refusal
        // ends here too, so the image element tries the address itself. An abort by the cleanup
        // must not touch the state.
        if (!controller.signal.aborted) setPicture({ kind: 'ready', src: url });
        return;
      }
      if (!response.ok) {
        setPicture({ kind: 'failed' });
        return;
      }
      // A missing or unreadable length becomes 0, which leaves the fraction undefined and the
      // spinner turning.
      const total = Number(response.headers.get('content-length')) || 0;
      const chunks: BlobPart[] = [];
      if (response.body) {
        const reader = response.body.getReader();
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          // The length can be that of a compressed body while the chunks are already decoded, so
          // the sum may pass the total; 120 of 100 is held at 1.
          if (total > 0) setPicture({ kind: 'loading', fraction: Math.min(1, received / total) });
        }
      } else {
        chunks.push(await response.blob());
      }
      objectUrl = URL.createObjectURL(new Blob(chunks, { type: response.headers.get('content-type') ?? '' }));
      setPicture({ kind: 'ready', src: objectUrl });
    })().catch(() => {
      // Reached when the body breaks off midway. The abort also rejects a pending read, and that
      // is ignored.
      if (!controller.signal.aborted) setPicture({ kind: 'failed' });
    });
    // Runs on a new address and on unmount: it stops the download and frees the picture's memory,
    // which an object URL would otherwise hold.
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address, setPicture]);
  // On the first render with a new address the state still belongs to the old one, so the old
  // picture is not shown for it.
  return [shown.address === address ? shown.picture : firstPicture(address), setPicture];
}

function firstPicture(address: string): Picture {
  return pictureUrl(address) ? { kind: 'loading', fraction: undefined } : { kind: 'failed' };
}

/** The theme's progress ring: the accent colour, no track. */
function ProgressRing({ fraction }: { fraction: number | undefined }) {
  if (fraction === undefined) return <SpinLoading className={styles.spinner} color="var(--app-accent)" />;
  const radius = 8;
  // The dash is the drawn arc and the gap a whole circumference, so no second dash appears: at
  // 0.5, about 25.1 of 50.3. The turn by -90 degrees starts the arc at the top.
  const length = 2 * Math.PI * radius;
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
      <circle
        cx={10}
        cy={10}
        r={radius}
        fill="none"
        stroke={AppTheme.accent}
        strokeWidth={2.5}
        strokeDasharray={`${length * fraction} ${length}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

function BrokenPictureIcon() {
  return (
    <svg className={styles.broken} width={40} height={40} viewBox="0 0 24 24" role="img" aria-label="图片加载失败">
      <path d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4z" />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg className={styles.closeIcon} width={30} height={30} viewBox="0 0 24 24" aria-hidden>
      <path d="M6 6 L18 18 M18 6 L6 18" />
    </svg>
  );
}

/**
 * The scale is relative to the fitted picture, the rotation is in degrees and the offsets are in
 * CSS pixels.
 */
interface View {
  step: ZoomStep;
  scale: number;
  rotation: number;
  x: number;
  y: number;
}

const FITTED: View = { step: 'fitted', scale: 1, rotation: 0, x: 0, y: 0 };

/** A full-screen, zoomable view of one network picture: pinch, twist, drag and double tap; a close button. */
export function PhotoPreView({ image, tag }: { image: string; tag: string }) {
  const navigator = useNavigator();
  const [picture, setPicture] = usePicture(image);
  // Undefined until the image has loaded; until then the image stays hidden and double taps do
  // nothing.
  const [natural, setNatural] = useState<Size | undefined>(undefined);
  const [view, setView] = useState<View>(FITTED);
  const viewer = useRef<HTMLDivElement>(null);
  const lastTap = useRef(0);
  // Gesture handlers read the latest committed view here instead of the one captured by their
  // render.
  const viewRef = useRef(view);
  useLayoutEffect(() => {
    viewRef.current = view;
  }, [view]);
  // The fitted size is taken from the viewer's box when the picture has loaded and whenever the window changes.
  const [box, setBox] = useState<Size>({ width: 1, height: 1 });

  // An unmounted or unsized viewer counts as 1 pixel, so the scales never become zero.
  const viewerSize = (): Size => ({
    width: viewer.current?.clientWidth || 1,
    height: viewer.current?.clientHeight || 1,
  });

  const doubleTap = () => {
    if (!natural) return;
    const step = nextStep(viewRef.current.step);
    // Starting from FITTED drops any drag offset and twist along with the old scale.
    setView({ ...FITTED, step, scale: stepScale(step, natural, viewerSize()) });
  };

  const bind = useGesture(
    {
      // What the handler returns comes back as memo on the gesture's next event. It holds the
      // offset at the start, because movement is counted from there: a start of 10 and a movement
      // of 30 give 40.
      onDrag: ({ tap, timeStamp, pinching, first, movement: [mx, my], memo }) => {
        if (tap) {
          if (timeStamp - lastTap.current <= DOUBLE_TAP_MS) {
            // Clearing the time keeps a quick third tap from pairing with the second.
            lastTap.current = 0;
            doubleTap();
          } else {
            lastTap.current = timeStamp;
          }
          return memo;
        }
        // While two fingers pinch, the drag must not move the picture as well.
        if (pinching) return memo;
        const start =
          first || !memo ? { x: viewRef.current.x, y: viewRef.current.y } : (memo as { x: number; y: number });
        setView((current) => ({ ...current, x: start.x + mx, y: start.y + my }));
        return start;
      },
      // The first movement value is a factor and the second an angle to add: from scale 2 and 10
      // degrees, a ratio of 1.5 and a turn of 20 give 3 and 30. 'free' makes the next double tap
      // return to fitted.
      onPinch: ({ first, movement: [ratio, angle], memo }) => {
        const start =
          first || !memo
            ? { scale: viewRef.current.scale, rotation: viewRef.current.rotation }
            : (memo as { scale: number; rotation: number });
        setView((current) => ({
          ...current,
          step: 'free',
          scale: start.scale * ratio,
          rotation: start.rotation + angle,
        }));
        return start;
      },
    },
    { drag: { filterTaps: true }, pinch: { scaleBounds: { min: 0, max: Infinity }, rubberband: false } },
  );

  // Only the box is measured again, so after a resize the picture is refitted while zoom, twist
  // and offset stay.
  useEffect(() => {
    const measure = () => setBox(viewerSize());
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  // Gives the image its layout size, which the transform then scales: 360x180 at the covering
  // scale of 4 appears as 1440x720.
  const fitted = natural ? fittedScale(natural, box) : 1;
  return (
    <div className={styles.page}>
      <div
        ref={viewer}
        {...bind()}
        data-hero-tag={tag}
        className={styles.viewer}
        // The black backdrop comes with the picture; until then the primary colour shows through.
        style={{ background: picture.kind === 'ready' && natural ? AppTheme.black : AppTheme.transparent }}
      >
        {picture.kind === 'loading' && <ProgressRing fraction={picture.fraction} />}
        {picture.kind === 'ready' && !natural && <ProgressRing fraction={1} />}
        {picture.kind === 'failed' && <BrokenPictureIcon />}
        {picture.kind === 'ready' && (
          <img
            src={picture.src}
            alt=""
            draggable={false}
            onLoad={(event) => {
              // Box and natural size are set together, so the first visible render is already
              // fitted to the real viewer.
              setBox(viewerSize());
              setNatural({
                width: event.currentTarget.naturalWidth || 1,
                height: event.currentTarget.naturalHeight || 1,
              });
            }}
            onError={() => setPicture({ kind: 'failed' })}
            className={styles.picture}
            style={{
              width: natural ? natural.width * fitted : undefined,
              height: natural ? natural.height * fitted : undefined,
              visibility: natural ? 'visible' : 'hidden',
              transform: `translate(-50%, -50%) translate(${view.x}px, ${view.y}px) rotate(${view.rotation}deg) scale(${view.scale})`,
            }}
          />
        )}
      </div>
      <button type="button" aria-label="关闭" onClick={() => navigator.pop()} className={styles.close}>
        <CloseIcon />
      </button>
    </div>
  );
}
