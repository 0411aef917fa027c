import { type CSSProperties, useState } from 'react';
import { useNetImageBytes } from './useNetImageBytes';
import { useObjectUrl } from './useObjectUrl';

/** How the picture fills its box (the CSS object-fit values). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

export interface NetImageProps {
  url: string;
  /** Logical pixels, or any CSS length; a dimension not given is left to the parent's layout. */
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** Where the picture sits in its box (CSS object-position), centred by default. */
  alignment?: string;
  filterQuality?: FilterQuality;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * A picture from the network through the shared picture cache: an empty box
 * of its size until bytes arrive (and when they cannot be decoded), then the
 * picture, kept on screen while newer bytes replace it.
 */
export function NetImage({
  url,
  width,
  height,
  fit = 'contain',
  alignment = 'center',
  filterQuality = 'medium',
  className,
  style,
  alt = '',
}: NetImageProps) {
  const bytes = useNetImageBytes(url);
  const src = useObjectUrl(bytes);
  const [brokenSrc, setBrokenSrc] = useState<string | undefined>();
  if (!src || src === brokenSrc) {
    return <div className={className} style={{ width, height, ...style }} data-net-image="empty" />;
  }
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      draggable={false}
      onError={() => setBrokenSrc(src)}
      style={{
        display: 'block',
        width,
        height,
        objectFit: fit,
        objectPosition: alignment,
        imageRendering: filterQuality === 'none' ? 'pixelated' : 'auto',
        ...style,
      }}
    />
  );
}
