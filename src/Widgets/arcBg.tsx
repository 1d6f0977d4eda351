import styles from './arcBg.module.css';

/**
 * The path of `ArcBackgroundView`: the rectangle's upper half, then the lower half of the ellipse
 * inscribed in (-50, 0)-(width + 50, height), closed through its centre.
 */
export function arcBackgroundPath(width: number, height: number): string {
  const middle = height / 2;
  const rx = (width + 100) / 2;
  return [
    `M 0 0 H ${width} V ${middle} H 0 Z`,
    `M ${width + 50} ${middle} A ${rx} ${middle} 0 0 1 -50 ${middle} Z`,
  ].join(' ');
}

/**
 * A header background that takes no space of its own: it paints from the top-left corner of its place.
 * `color` is any CSS colour, a theme variable included.
 */
export function ArcBackground({ width, height, color }: { width: number; height: number; color: string }) {
  return (
    <div className={styles.place} aria-hidden>
      <svg width={width} height={height} className={styles.drawing} shapeRendering="geometricPrecision">
        <path d={arcBackgroundPath(width, height)} style={{ fill: color }} />
      </svg>
    </div>
  );
}
