import type { Services } from '../services';
import type { DemoIds } from './demo-users';

/** Demo missions for the demo accounts, one or more in every bucket. */
export function seedDemoMissions(_svc: Services, _ids: DemoIds): void {
  // filled together with the mission actions
}
