// npm run bench: sizes, bytes at boot, the boot itself, long lists, the chat
// and the service at scale, in one table, each figure beside its baseline.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { printTable, type Section } from './bench/table';
import { benchSizes } from './bench/sizes';
import { benchBootBytes } from './bench/boot-bytes';
import { benchBoot } from './bench/boot';
import { benchLists } from './bench/lists';
import { benchChat } from './bench/chat-append';
import { benchChatOpen } from './bench/chat-open';
import { benchService } from './bench/service';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = performance.now();
const sections: Section[] = [benchSizes(root), await benchBootBytes(root), ...(await benchBoot(root)), await benchLists(root), await benchChat(root), await benchChatOpen(root), ...(await benchService())];
const ok = printTable(sections);
console.log(`\nbench: ${((performance.now() - started) / 1000).toFixed(0)} s${ok ? '' : ' — some figures are over budget'}`);
if (!ok) process.exitCode = 1;
