export { LoginScreen } from "./LoginScreen";
export { LoginGate } from "./LoginGate";
