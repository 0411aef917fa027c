import { appState } from '../../core/app/appState';
import { usePageState } from '../../core/state/pageState';
import { useListenable } from '../../core/state/useListenable';
import { PersonPage } from './PersonPage';
import { PersonTabState } from './PersonTabState';

/** The personal-centre tab of the tab shell. */
export function PersonTab() {
  const state = usePageState(() => new PersonTabState());
  // The shell rebuilds its tabs on every app state change; the page follows the same changes when shown alone.
  useListenable(appState);
  return <PersonPage showBalance={state.showBalance} />;
}
