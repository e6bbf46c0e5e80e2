export { PlannerScreen } from "./PlannerScreen";
