/*
 * Fills the configured database with the demo book from the command line. `--reset` empties the
 * tables first; without it, a database that already holds investors is left as it is.
 */
import { loadSettings, withEnvFile } from "../config.js";
import { openDatabase } from "./database.js";
import { clearAll, isEmpty, seed } from "./seed.js";

const settings = loadSettings(withEnvFile());
const reset = process.argv.includes("--reset");
const db = openDatabase(settings.databasePath);
if (reset) clearAll(db);
if (!isEmpty(db)) {
  console.log(`${settings.databasePath} already holds data; run with --reset to rebuild it.`);
} else {
  await seed(db, {
    now: Date.now(),
    scrypt: settings.scrypt,
    guestUserId: settings.guestUserId,
    guestPin: settings.guestPin,
  });
  console.log(`Seeded ${settings.databasePath}.`);
}
db.close();
