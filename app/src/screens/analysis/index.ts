export { AnalysisScreen } from "./AnalysisScreen";
