import type { CSSProperties } from 'react';
import { colors } from '../ui/colors';
import { resolveMediaUrl } from '../utils/media';
import { NetImage } from './NetImage';
import { useNetImageBytes } from './useNetImageBytes';
import { useObjectUrl } from './useObjectUrl';

const PLACEHOLDER_COLOUR = colors.textMuted;

export interface NetIconProps {
  /** A server media path or an address. */
  path: string;
  /** Width and height in logical pixels, or any CSS length. */
  size: number | string;
  /** When given, the icon is painted in this colour wherever the picture is not transparent. */
  tint?: string;
  className?: string;
}

/** The outlined circle shown for an icon without a path. */
function PlaceholderCircle({
  size,
  colour,
  className,
}: {
  size: number | string;
  colour: string;
  className?: string;
}) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={colour} strokeWidth="2" />
    </svg>
  );
}

/** A tinted icon: the picture is the mask of a box filled with the tint colour. */
function TintedIcon({
  url,
  size,
  tint,
  className,
}: {
  url: string;
  size: number | string;
  tint: string;
  className?: string;
}) {
  const src = useObjectUrl(useNetImageBytes(url));
  const style: CSSProperties = { display: 'block', width: size, height: size };
  if (src) {
    const mask = `url("${src}") center / contain no-repeat`;
    Object.assign(style, { backgroundColor: tint, mask, WebkitMask: mask });
  }
  return <div className={className} style={style} data-net-icon={src ? 'tinted' : 'empty'} />;
}

/** A square icon from a server path, the whole picture visible and centred; a grey circle without a path. */
export function NetIcon({ path, size, tint, className }: NetIconProps) {
  const url = resolveMediaUrl(path);
  if (url === '')
    return <PlaceholderCircle size={size} colour={tint ?? PLACEHOLDER_COLOUR} className={className} />;
  if (tint) return <TintedIcon url={url} size={size} tint={tint} className={className} />;
  return (
    <NetImage
      url={url}
      width={size}
      height={size}
      fit="contain"
      alignment="center"
      filterQuality="medium"
      className={className}
    />
  );
}
