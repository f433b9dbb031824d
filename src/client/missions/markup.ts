// The core's markup tags, read once for the whole module.
export const { html, icon } = VL;
