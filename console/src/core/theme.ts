// The console follows the device's light or dark setting, drawn by the app's own palette switch.
export { applyColourTheme } from "@app/shared";
