// Where the global set-up put the phone shell's web files.
export const SHELL_DIR_VAR = 'VL_E2E_SHELL_DIR';

/** The shell build's folder, for `test.use({ webRoot })`. */
export function shellBuildDir(): string {
  const dir = process.env[SHELL_DIR_VAR];
  if (!dir) throw new Error(`${SHELL_DIR_VAR} absent : la préparation globale de Playwright n'a pas construit les fichiers de l'application Android`);
  return dir;
}
