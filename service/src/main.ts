import { ConfigError, describeDatabase, loadSettings, withEnvFile } from "./config.js";
import { DEMO_LOGINS } from "./db/seed.js";
import { buildServer } from "./server.js";

async function main() {
  const env = withEnvFile();
  const settings = loadSettings(env);
  const app = await buildServer({ settings, log: { level: settings.logLevel } });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace("0.0.0.0", "localhost");
  console.log(`Pellaro Trade Systems investor service listening on ${shown}`);
  console.log(`  app:      ${shown}/`);
  console.log(`  API:      ${shown}/pellaro_trade_systems/api/v1`);
  console.log(`  database: ${describeDatabase(settings)}`);
  // With DEMO_BOOK=off the demo logins were never seeded; only the guest exists.
  console.log(settings.demoBook ? "Demo logins (User ID / PIN):" : "Guest login (User ID / PIN):");
  if (settings.demoBook)
    for (const login of DEMO_LOGINS) console.log(`  ${login.userId} / ${login.pin}  ${login.shows}`);
  console.log(`  ${settings.guestUserId} / ${settings.guestPin}  the guest: showcase accounts only`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Cannot start: ${error.message}` : error);
  process.exit(1);
});
