/*
 * Extends the app's Vite config with a fixed root and inlines jest-dom for test runs.
 */
import { mergeConfig } from "vitest/config";
import base from "../../../vite.config";
export default mergeConfig(base, { root: "/work/main/app", test: { server: { deps: { inline: [/@testing-library\/jest-dom/] } } } });
