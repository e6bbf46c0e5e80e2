// Imported for its effect by the signed-in view: makes every other icon drawable.
import { registerIcons } from "./iconRegistry";
import { MAIN_ICONS } from "./icons-main.data";

registerIcons(MAIN_ICONS);
