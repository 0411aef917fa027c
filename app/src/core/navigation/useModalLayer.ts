import { useEffect } from 'react';
import { pageModalLayers } from './modalLayers';
import { useRoute } from './NavigatorView';

/** Counts the calling component, while it is mounted and `open`, as a modal layer over its page. */
export function useModalLayer(open = true): void {
  const route = useRoute();
  useEffect(() => {
    if (!open || !route) return;
    return pageModalLayers.open(route);
  }, [open, route]);
}
