import type { CSSProperties } from 'react';
import { useDesignScale } from '../../theme';
import { AGREEMENT_ENTRIES, AGREEMENT_TITLE } from './legal.texts';
import { TitledPage } from '../../Widgets/titledPage';
import styles from './legal.module.css';

/** The user agreement. */
export function Agreement() {
  const scale = useDesignScale();
  // the design's height of 4 is the line-height factor, so the lines open up on taller screens
  const lineHeight = { '--agreement-line-height': scale.height(4) } as CSSProperties;
  return (
    <TitledPage title={AGREEMENT_TITLE} text>
      <div className={styles.agreement} style={lineHeight}>
        {AGREEMENT_ENTRIES.map((entry, index) => (
          <p key={index} className={entry.kind === 'closing' ? styles.closing : styles.entry}>
            {entry.text}
          </p>
        ))}
      </div>
    </TitledPage>
  );
}
