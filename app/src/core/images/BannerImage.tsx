import type { CSSProperties } from 'react';
import { AspectImageBox } from './AspectImageBox';
import { NetImage } from './NetImage';

export interface BannerImageProps {
  url: string;
  /** Height ÷ width until the picture's own proportions are known. */
  ratio: number;
  className?: string;
  style?: CSSProperties;
}

/** A full-width picture whose height follows its own proportions once known, and `ratio` until then. */
export function BannerImage({ url, ratio, className, style }: BannerImageProps) {
  return (
    <AspectImageBox
      url={url}
      defaultRatio={ratio}
      className={className}
      style={style}
      builder={(height) => (
        <NetImage
          url={url}
          width="100%"
          height={height}
          fit="cover"
          alignment="center"
          filterQuality="medium"
        />
      )}
    />
  );
}
