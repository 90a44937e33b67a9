'use strict';
// The database file's only writer. It runs on its own thread so that the wait for the disk at
// each commit does not stall every connection; the main thread sends batches of writes and
// acknowledges them once this thread reports them committed. Plain JavaScript, so that it loads
// the same way under tsx, vitest and node.
const { parentPort, workerData } = require('node:worker_threads');
const BetterSqlite3 = require('better-sqlite3');

const db = new BetterSqlite3(workerData.file, { timeout: 0 });

function open() {
  // Held for the life of the server: a second server on the same folder would interleave
  // writes the first one's memory never sees.
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
  db.exec('BEGIN IMMEDIATE');
  db.exec('COMMIT');
}

try {
  open();
} catch (error) {
  db.close();
  parentPort.postMessage({ type: 'failed', busy: error.code === 'SQLITE_BUSY', message: error.message });
  process.exit(0);
}

const deleteExact = db.prepare('DELETE FROM leaves WHERE path = ?');
// "/" sorts just before "0", so [P + "/", P + "0") holds exactly the paths below P.
const deleteBelow = db.prepare('DELETE FROM leaves WHERE path = ? OR (path > ? AND path < ?)');
const insert = db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)');

/** Applies one batch: for each put, the leaf rows it removes and the leaf rows it adds. */
const commit = db.transaction((puts) => {
  for (const put of puts) {
    for (const ancestor of put.ancestors) deleteExact.run(ancestor);
    deleteBelow.run(put.path, put.path + '/', put.path + '0');
    const leaves = put.leaves;
    for (let i = 0; i < leaves.length; i += 2) insert.run(leaves[i], leaves[i + 1]);
  }
});

parentPort.postMessage({ type: 'ready', rows: db.prepare('SELECT path, value FROM leaves').raw().all() });

parentPort.on('message', (message) => {
  if (message.type === 'commit') {
    try {
      commit(message.puts);
      parentPort.postMessage({ type: 'committed', id: message.id });
    } catch (error) {
      parentPort.postMessage({ type: 'failed', busy: false, message: error.message });
    }
  } else if (message.type === 'close') {
    db.close();
    process.exit(0);
  }
});
