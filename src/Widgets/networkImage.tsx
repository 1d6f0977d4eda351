import { useState } from 'react';
import { serverUrl } from '../utility/serverAddress';
import styles from './networkImage.module.css';

/** Pictures are named like every file of the server, by addresses on the REST server. */
export const pictureUrl = serverUrl;

interface NetworkImageProps {
  src: string;
  alt?: string;
  className?: string;
}

/** A network picture behind a transparent placeholder; the browser's cache is its disk cache. */
export function NetworkImage({ src, alt = '', className }: NetworkImageProps) {
  const [loaded, setLoaded] = useState(false);
  const url = pictureUrl(src);
  return (
    <img
      src={url || undefined}
      alt={alt}
      className={[styles.image, loaded && styles.loaded, className].filter(Boolean).join(' ')}
      loading="lazy"
      decoding="async"
      onLoad={() => setLoaded(true)}
    />
  );
}
