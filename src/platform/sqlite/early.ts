// Imported first by the web entry, for its side effect: the driver's download and compile and the
// snapshot's read and decrypt start while the rest of the bundle is still being evaluated, and the
// driver's first statements run a task at a time.
import { loadWarmSqlJs, prefetchWebSnapshot } from './index';

// A failure here shows when process start opens the store.
loadWarmSqlJs().catch(() => {});
prefetchWebSnapshot();
