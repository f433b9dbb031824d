// Navigation shared by the mission screens, and the calls into other modules.

/** Parameters of the detail screen: `as` only when there is one. */
export function detailParams(ref: string, as?: string): Record<string, string> {
  return as ? { ref, as } : { ref };
}

/** One notification poll at once, so that counters and badges follow an action. */
export function reloadCounts(): void {
  const app = (window as any).App as AppModule | undefined;
  if (app) app.reloadCounts();
}

/** The detail of a mission, rebuilt from the service, in place of the current screen. */
export function reopen(ref: string, as?: string): void {
  VL.go('mission', detailParams(ref, as), { replace: true });
}
