import { LoadError } from './loadError';
import pageStyles from './page.module.css';
import { TitleBar } from './titleBar';

/** What a page shows when its code could not be loaded, twice: the loading views' error, with a way back. */
export function PageLoadFailed({ error, onBack }: { error: unknown; onBack: () => void }) {
  return (
    <div className={pageStyles.column}>
      <TitleBar title="" height={140} onBack={onBack} />
      <LoadError error={error} />
    </div>
  );
}
