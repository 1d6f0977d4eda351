import { useState } from 'react';
import { RestServerAddress } from '../settings';
import styles from './networkImage.module.css';

/** The server names pictures by root-relative addresses; they live on the REST server. */
export function pictureUrl(address: string): string {
  if (address.trim() === '') return '';
  try {
    return new URL(address, `${RestServerAddress}/`).toString();
  } catch {
    return '';
  }
}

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
