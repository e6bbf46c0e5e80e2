/*
 * Command that opens the configured database and fills it with demo data only when it is empty,
 * closing the driver even if seeding fails.
 */
import { describeDatabase, loadSettings, withDataKey, withEnvFile } from "../config.js";
import { openDriver } from "../db/open.js";
import { clearBook, isBookEmpty, seedBook } from "./book.js";

const settings = loadSettings(withDataKey(withEnvFile()).env);
const reset = process.argv.includes("--reset");
const where = describeDatabase(settings);
const driver = await openDriver(settings);
try {
  // Clearing comes before the emptiness check, so a reset run goes on to seed instead of stopping
  // at the message.
  if (reset) await clearBook(driver);
  if (!(await isBookEmpty(driver))) {
    console.log(`${where} already holds data; run with --reset to rebuild it.`);
  } else {
    await seedBook(driver, {
      now: Date.now(),
      scrypt: settings.scrypt,
      guestUserId: settings.guestUserId,
      guestPin: settings.guestPin,
      demo: settings.demoBook,
    });
    console.log(
      settings.demoBook ? `Seeded ${where}.` : `${where} holds the guest login only (DEMO_BOOK=off).`,
    );
  }
} finally {
  await driver.close();
}
