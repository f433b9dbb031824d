// Missions (stub).
const Missions = { hidden: () => false, shown: () => null } as unknown as MissionsModule;
(window as any).Missions = Missions;
export {};
