/*
 * Lays out a full-height page as a header over a scrolling body, with an arrow button that pops
 * the page from the navigator. The header's height follows the design scale and the title's style
 * the theme.
 */
import type { ReactNode } from 'react';
import { useAppTheme, useDesignScale } from '../../theme';
import { useNavigator } from '../../Widgets/route';

/** An iOS-style back arrow, 22 px, black. */
function BackArrow() {
  // The path is drawn in a 24-unit box shown at 22 px, so the 2.2 stroke comes out at about 2 px.
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M16 3 L7 12 L16 21"
        fill="none"
        stroke="#000000"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A white top bar with the page's title and a back arrow that closes the page, over a white body. */
export function TitledPage({ title, children }: { title: string; children?: ReactNode }) {
  const scale = useDesignScale();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // The back button is positioned absolutely, so it takes no room in the header's row and the
  // title stays centred across the full width.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#ffffff',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <header
        style={{
          position: 'relative',
          flex: 'none',
          height: scale.height(140),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#ffffff',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{
            position: 'absolute',
            left: 4,
            top: 0,
            bottom: 0,
            width: 44,
            border: 'none',
            background: 'none',
            padding: 0,
          }}
        >
          <BackArrow />
        </button>
        <h1 style={{ ...theme.title, margin: 0 }}>{title}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}
