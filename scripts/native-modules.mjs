// better-sqlite3 is compiled for one Node ABI. `npm install` may run on the machine's older Node
// while the project runs on the Node in node_modules/.bin, so after every install the addon is
// rebuilt for the Node running this script (headers from that Node's own folder) when it does not load.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const probe = `new (require("better-sqlite3"))(":memory:").close()`;

function loadError() {
  try {
    execFileSync(process.execPath, ["-e", probe], { cwd: path.join(root, "service"), stdio: "pipe" });
    return null;
  } catch (error) {
    return String(error.stderr || error.message);
  }
}

const first = loadError();
if (first === null) process.exit(0);
if (first.includes("Cannot find module 'better-sqlite3'")) process.exit(0); // not installed (--omit)

const nodedir = path.resolve(path.dirname(process.execPath), "..");
if (!fs.existsSync(path.join(nodedir, "include", "node", "common.gypi"))) {
  console.error(
    `better-sqlite3 does not load on Node ${process.version}, and ${nodedir} has no headers to build it.`,
  );
  console.error(first);
  process.exit(1);
}
console.log(`Building better-sqlite3 for Node ${process.version} (headers in ${nodedir})…`);
const npm = process.env.npm_execpath;
const [command, args] = npm
  ? [process.execPath, [npm, "rebuild", "better-sqlite3", `--nodedir=${nodedir}`]]
  : ["npm", ["rebuild", "better-sqlite3", `--nodedir=${nodedir}`]];
execFileSync(command, args, {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, npm_config_nodedir: nodedir },
});
const after = loadError();
if (after !== null) {
  console.error(after);
  process.exit(1);
}
