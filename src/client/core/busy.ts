// A button disabled while its request runs, so that the request cannot start
// twice. A focused button that is disabled drops the focus to the page
// itself, and Tab would start again from the top: the focus comes back to it.

export async function whileBusy<T>(btn: HTMLButtonElement | null | undefined, request: Promise<T>): Promise<T> {
  const had = !!btn && document.activeElement === btn;
  if (btn) btn.disabled = true;
  try {
    return await request;
  } finally {
    if (btn) {
      btn.disabled = false;
      // Unless the nurse has moved on to something else meanwhile.
      if (had && (!document.activeElement || document.activeElement === document.body)) btn.focus({ preventScroll: true });
    }
  }
}
