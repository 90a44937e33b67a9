// What `npm start -- --help` prints. Plain Node, so that it can be asked before anything is installed.

/** The start command's options. */
export const START_USAGE = `Usage: npm start [-- OPTIONS]

Installs what is missing, builds the web version when its sources are newer, and serves the game
with its database, the local stand-in for Facebook and the companion service, all on 127.0.0.1.

Options:
  --port N       the port to serve on (default 8080, or the PORT variable); 0 takes any free port
  --host ADDR    the address to listen on (default 127.0.0.1)
  --data DIR     the database's data folder (default .data/local-stack, or the ZORBLE_DATA variable)
  --web DIR      the web build to serve (default dist)
  --origin URL   another address the game is opened at, such as http://my-machine.local:8080, when
                 it is served beyond this machine with --host 0.0.0.0 (repeatable)
  --database-instance NAME
                 another database instance beside the default one, with the same rules and its
                 own data, opened as ws://HOST:PORT?ns=NAME (repeatable); a page opened with
                 ?rooms=NAME,NAME puts the match rooms it makes on those instances
  --max-…        the database's limits on what a client may make it hold (server/README.md)
  --sign-ups-per-minute N
                 new device sign-ups one address may make in a minute (default 120)
  --daily-day DAY
                 the daily deal's day to start on: its number, its date (2026-02-09), or days from
                 today (+1 for tomorrow's deal); the local stack's test hook moves it too
  -h, --help     prints this

A second stack beside a running one needs its own data folder and port:
  npm start -- --data .data/second --port 9000`;

/** Whether the command line asks for the usage. */
export function asksForHelp(args) {
  return args.includes('--help') || args.includes('-h');
}
