/*
 * Draws one button that is both the picker's trigger and the display of its upload. It holds no
 * state: the `upload` passed in supplies the picture, the progress and the `pick` that a press
 * calls.
 */
import { showsPicture } from './upload.rules';
import { UploadProgress } from '../../Widgets/uploadProgress';
import type { PictureUpload } from './usePictureUpload';
import styles from './pictureBox.module.css';

function AddIcon() {
  return (
    <svg className={styles.add} width={30} height={30} viewBox="0 0 24 24" aria-hidden>
      <path d="M12 4v16M4 12h16" />
    </svg>
  );
}

/** The step's picture: an add button until a picture is picked and shown, the upload's progress over it. */
export function PictureBox({ upload, label }: { upload: PictureUpload; label: string }) {
  // The two are drawn independently, so a picked picture can already be visible while its upload
  // is running or after it has failed.
  const { picture, progress } = upload;
  const shown = showsPicture(picture);
  return (
    <button
      type="button"
      className={styles.box}
      aria-label={label}
      aria-busy={progress.kind === 'uploading'}
      onClick={() => void upload.pick()}
    >
      {shown ? <img className={styles.picture} src={picture.pickedPath} alt="" /> : <AddIcon />}
      {progress.kind === 'uploading' && <UploadProgress percent={progress.percent} />}
      {progress.kind === 'accepted' && (
        <span className={styles.accepted} role="img" aria-label="已上传">
          <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden>
            <path d="M5 12l5 5 9-10" />
          </svg>
        </span>
      )}
    </button>
  );
}
