// formatMoney against a bare Intl.NumberFormat with the same options: the dashboard redraws every
// second, so the wrapper must cost next to nothing (goal: ratio ≥ 0.8). Prints figures only.
import { formatMoney, MONEY_FORMAT_OPTIONS } from "../src/format/index";

const VALUES = Array.from({ length: 1024 }, (_, i) => (i * 7919.37) % 250_000 - 50_000 + i / 1000);
const CALLS = 2_000_000;
const ROUNDS = 5;

function callsPerSecond(format: (n: number) => string): number {
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) sink += format(VALUES[i & 1023] ?? 0).length;
  const seconds = (performance.now() - start) / 1000;
  if (sink === 0) console.log("(unexpected empty output)");
  return CALLS / seconds;
}

function runFormatBench(): void {
  const bare = new Intl.NumberFormat("en-US", MONEY_FORMAT_OPTIONS);
  const bareFormat = (n: number) => bare.format(n);
  callsPerSecond(formatMoney);
  callsPerSecond(bareFormat);
  // Best of several rounds, alternating, so a GC pause or warm-up does not decide the ratio.
  let money = 0;
  let intl = 0;
  for (let r = 0; r < ROUNDS; r++) {
    money = Math.max(money, callsPerSecond(formatMoney));
    intl = Math.max(intl, callsPerSecond(bareFormat));
  }
  const fmt = (n: number) => Math.round(n).toLocaleString("en-US");
  console.log(`formatMoney            ${fmt(money)} calls/s`);
  console.log(`Intl.NumberFormat      ${fmt(intl)} calls/s`);
  console.log(`ratio                  ${(money / intl).toFixed(2)} (goal >= 0.80)`);
}

runFormatBench();
