import { toString as renderQrCode } from 'qrcode';
import { useEffect, useState } from 'react';

/** White space around the code inside its box, logical pixels. */
const QUIET_ZONE = 10;

/**
 * The SVG picture of `text` as a QR code, as a data address: the text unchanged, the
 * version chosen by the package, error correction L, square black modules on white and
 * no margin of its own.
 */
export async function qrCodePictureUrl(text: string): Promise<string> {
  const svg = await renderQrCode(text, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 0,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export interface QrCodeProps {
  text: string;
  /** The accessible name of the picture. */
  label: string;
}

/**
 * A QR code of `text` filling its parent's width, on white with a 10-pixel white margin.
 * A text that no QR code can hold shows the white square alone.
 */
export function QrCode({ text, label }: QrCodeProps) {
  const [picture, setPicture] = useState<{ text: string; url: string }>();
  useEffect(() => {
    let wanted = true;
    qrCodePictureUrl(text).then(
      (url) => {
        if (wanted) setPicture({ text, url });
      },
      () => {
        if (wanted) setPicture(undefined);
      },
    );
    return () => {
      wanted = false;
    };
  }, [text]);
  return (
    <div style={{ width: '100%', aspectRatio: '1', padding: QUIET_ZONE, background: '#ffffff' }}>
      {picture?.text === text && (
        <img
          src={picture.url}
          alt={label}
          style={{ display: 'block', width: '100%', height: '100%', imageRendering: 'pixelated' }}
        />
      )}
    </div>
  );
}
