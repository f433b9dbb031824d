// Loaded into a child service (node --import): the process dies at once,
// as under a power cut, when it starts writing a PDF to disk.
import fs from 'node:fs';

const write = fs.writeFileSync;
fs.writeFileSync = ((file: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
  if (String(file).endsWith('.pdf')) process.kill(process.pid, 'SIGKILL');
  return (write as (...args: unknown[]) => void)(file, ...rest);
}) as typeof fs.writeFileSync;
