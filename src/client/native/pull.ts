// Pull-to-refresh over the whole page. The touch listeners are passive: a
// pull never blocks scrolling.
import { pullPose, PULL_ON_PX, PULL_RELOAD_PX, REST_Y } from './pull-pose';

let startY = 0;
let distance = 0;
let on = false;

function indicator(): HTMLElement | null {
  return document.getElementById('pull-indicator');
}

function place(y: number, angle: number, visible: boolean): void {
  const el = indicator();
  if (!el) return;
  el.style.opacity = visible ? '1' : '0';
  el.style.transform = `translateY(${y}px)`;
  const i = el.querySelector<HTMLElement>('i');
  if (i) i.style.transform = `rotate(${angle}deg)`;
}

function yOf(e: TouchEvent): number {
  const t = e.touches && e.touches[0];
  return t ? t.clientY : 0;
}

export function wirePull(): void {
  document.addEventListener('touchstart', (e) => {
    startY = yOf(e);
    distance = 0;
    on = false;
  }, { passive: true });

  document.addEventListener('touchmove', (e) => {
    if (window.scrollY > 0 || VL.modalOpen()) {
      on = false;
      return;
    }
    distance = yOf(e) - startY;
    if (distance > PULL_ON_PX) {
      on = true;
      const pose = pullPose(distance);
      place(pose.y, pose.angle, true);
    }
  }, { passive: true });

  document.addEventListener('touchcancel', () => {
    on = false;
    place(REST_Y, 0, false);
  }, { passive: true });

  document.addEventListener('touchend', () => {
    const reload = on && distance >= PULL_RELOAD_PX;
    on = false;
    place(REST_Y, 0, false);
    if (reload) {
      const app = (window as any).App as AppModule | undefined;
      if (app) app.reload();
    }
  }, { passive: true });
}
