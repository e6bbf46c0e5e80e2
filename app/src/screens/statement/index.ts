export { StatementScreen } from "./StatementScreen";
