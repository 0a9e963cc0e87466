import { useSyncExternalStore } from 'react';

import type { VisitScope } from './visitScope';

/** Whether a sequence of the visit runs, for the buttons that wait for it ("Kapat"). */
export function useVisitBusy(visit: VisitScope): boolean {
  return useSyncExternalStore(visit.subscribe, visit.isBusy, visit.isBusy);
}
