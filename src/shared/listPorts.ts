/** What the estimate lists need: the app context, navigation, the refresh cycle and the clock. */
import type { AppContext } from '../app/context';
import type { Navigator } from '../app/navigation';
import type { RefreshCycle } from '../app/refreshCycle';

export interface ListPorts {
  readonly ctx: AppContext;
  readonly nav: Navigator;
  readonly cycle: RefreshCycle;
  readonly now: () => number;
}
