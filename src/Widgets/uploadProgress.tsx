import { ProgressCircle } from 'antd-mobile';
import styles from './uploadProgress.module.css';

/** The whole percent of a form sent; 0 while its size is unknown, never above 100. */
export function sentPercent(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  return Math.min(100, Math.floor((sent * 100) / total));
}

/** Laid over a picture while its upload goes out: how much of it has been sent, as a ring and a percent. */
export function UploadProgress({ percent }: { percent: number }) {
  return (
    <span
      className={styles.overlay}
      role="progressbar"
      aria-label="上传进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <ProgressCircle percent={percent} className={styles.ring}>
        <span className={styles.percent}>{percent}%</span>
      </ProgressCircle>
    </span>
  );
}
