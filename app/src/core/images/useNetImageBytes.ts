import { useEffect } from 'react';
import { usePageState } from '../state/pageState';
import { NetImageState } from './netImageState';

/** The bytes to show for `url`: cached ones first, then fresh ones; loaded again when `url` changes. */
export function useNetImageBytes(url: string): Uint8Array | undefined {
  const state = usePageState(() => new NetImageState());
  useEffect(() => {
    void state.loadNetImage(url);
  }, [state, url]);
  return state.bytes;
}
