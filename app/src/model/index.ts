// The trading account record, the profit split and the performance figures, as every screen reads them.
export * from "./read";
export * from "./account";
export * from "./split";
export * from "./screens";
export * from "./performance";
export * from "./statement";
export * from "./decode";
export * from "./withdrawals";
