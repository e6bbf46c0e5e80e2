// The trading account record and the profit split, as every screen reads them.
export * from "./read";
export * from "./account";
export * from "./split";
export * from "./screens";
