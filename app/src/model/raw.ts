// The raw surface: the reading rules over the service's open records and the functions that take a
// raw account. Only the decoders and the loader use it; everything else reads decoded `Account`s.
export * from "./read";
export * from "./account";
export * from "./split";
export * from "./screens";
export * from "./statement";
export { ACCOUNT_KEYS, TREND_POINT_KEYS, accountSource, accountStatusOf } from "./decode";
