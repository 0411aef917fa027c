import { DotLoading } from 'antd-mobile';
import { type ReactNode, Suspense } from 'react';
import { appState } from '../app/appState';
import { useListenable } from '../state/useListenable';

/** Wraps a page opened by a path: rebuilds it whenever the app state notifies. */
export function RoutedPageHost({ builder }: { builder: () => ReactNode }) {
  useListenable(appState);
  return <Suspense fallback={<PageLoading />}>{builder()}</Suspense>;
}

function PageLoading() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DotLoading color="primary" />
    </div>
  );
}
