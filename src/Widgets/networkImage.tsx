import { useState, type CSSProperties, type MouseEventHandler } from 'react';
import { RestServerAddress } from '../settings';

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
  style?: CSSProperties;
  className?: string;
  onClick?: MouseEventHandler<HTMLImageElement>;
}

/** A network picture behind a transparent placeholder; the browser's cache is its disk cache. */
export function NetworkImage({ src, alt = '', style, className, onClick }: NetworkImageProps) {
  const [loaded, setLoaded] = useState(false);
  const url = pictureUrl(src);
  return (
    <img
      src={url || undefined}
      alt={alt}
      className={className}
      onClick={onClick}
      loading="lazy"
      decoding="async"
      onLoad={() => setLoaded(true)}
      style={{ ...style, opacity: loaded ? 1 : 0, transition: 'opacity 150ms linear' }}
    />
  );
}
