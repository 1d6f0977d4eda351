import { TitleBar } from '../../Widgets/titleBar';
import { SaveIcon } from './glyphs';
import styles from './saveBar.module.css';

/** A title bar with the green save action at its right, as the profile editor and the hours grid have it. */
export function SaveBar({ title, onBack, onSave }: { title: string; onBack: () => void; onSave: () => void }) {
  return (
    <div className={styles.bar}>
      <TitleBar title={title} height={140} onBack={onBack} />
      <button type="button" className={styles.save} aria-label="保存" onClick={onSave}>
        <SaveIcon />
      </button>
    </div>
  );
}
