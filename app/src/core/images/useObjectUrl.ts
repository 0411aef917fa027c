import { useLayoutEffect, useState } from 'react';

/**
 * An object URL of `bytes` for an <img> or a CSS mask, revoked when the bytes
 * change or the component goes away. Until the URL of new bytes is made (before
 * the next paint) the previous one is answered, so the picture shown stays.
 */
export function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useLayoutEffect(() => {
    if (!bytes) return;
    const created = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(created);
    return () => {
      URL.revokeObjectURL(created);
    };
  }, [bytes]);
  return bytes ? url : undefined;
}
