// Geometry of the pull-to-refresh indicator, from the distance pulled.

export const PULL_ON_PX = 12;
export const PULL_RELOAD_PX = 240;
export const REST_Y = -60;

export interface PullPose { y: number; angle: number }

export function pullPose(distance: number): PullPose {
  return { y: Math.min(distance * 0.45, 80) + REST_Y, angle: Math.min(distance * 1.5, 720) };
}
