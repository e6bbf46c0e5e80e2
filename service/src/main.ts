import { ConfigError, describeDatabase, loadSettings, withDataKey, withEnvFile } from "./config.js";
import { DEMO_LOGINS } from "./db/seed.js";
import { buildServer } from "./server.js";

async function main() {
  const { env, created } = withDataKey(withEnvFile());
  if (created) console.log("DATA_KEY was not set: a new key was written to service/.env. Keep that file safe.");
  const settings = loadSettings(env);
  const app = await buildServer({ settings, log: { level: settings.logLevel } });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace("0.0.0.0", "localhost");
  console.log(`Pellaro Trade Systems investor service listening on ${shown}`);
  console.log(`  app:      ${shown}/`);
  console.log(`  API:      ${shown}/pellaro_trade_systems/api/v1`);
  console.log(`  database: ${describeDatabase(settings)}`);
  console.log("Demo logins (User ID / PIN):");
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
