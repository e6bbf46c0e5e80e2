// Generated: SVGs of the icons the sign-in route draws (icon-font names). Only the icons it draws
// filled ship their filled form; the others reuse the outlined one to keep the first download small.
/* eslint-disable */
import accountCircleO from "@material-symbols/svg-400/outlined/account_circle.svg?raw";
import accountCircleF from "@material-symbols/svg-400/outlined/account_circle-fill.svg?raw";
import arrowForwardO from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import chatO from "@material-symbols/svg-400/outlined/chat.svg?raw";
import chatF from "@material-symbols/svg-400/outlined/chat-fill.svg?raw";
import deleteO from "@material-symbols/svg-400/outlined/delete.svg?raw";
import errorO from "@material-symbols/svg-400/outlined/error.svg?raw";
import errorF from "@material-symbols/svg-400/outlined/error-fill.svg?raw";
import fingerprintO from "@material-symbols/svg-400/outlined/fingerprint.svg?raw";
import infoO from "@material-symbols/svg-400/outlined/info.svg?raw";
import infoF from "@material-symbols/svg-400/outlined/info-fill.svg?raw";
import lockO from "@material-symbols/svg-400/outlined/lock.svg?raw";
import loginO from "@material-symbols/svg-400/outlined/login.svg?raw";
import personO from "@material-symbols/svg-400/outlined/person.svg?raw";
import personF from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import keyboardArrowUpO from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw";
import keyboardArrowDownO from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import visibilityO from "@material-symbols/svg-400/outlined/visibility.svg?raw";
import visibilityOffO from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import cloudOffO from "@material-symbols/svg-400/outlined/cloud_off.svg?raw";
import progressActivityO from "@material-symbols/svg-400/outlined/progress_activity.svg?raw";
import closeO from "@material-symbols/svg-400/outlined/close.svg?raw";

/**
 * Each pair is outlined first, filled second, because iconSvg picks index 1 for a filled icon and
 * index 0 otherwise. Repeating the outlined text keeps both places defined, so asking for a filled
 * "close" draws the outlined shape instead of nothing. The values are whole SVG texts, imported
 * with ?raw; Icon strips their outer svg tag and supplies its own. The keys are the names the
 * registry looks up, and a name it doesn't hold yields an empty string, so an icon needs its entry
 * here as well as its import. The const assertion keeps the pairs as two-item tuples, which the
 * registry's Map type requires.
 */
export const LOGIN_ICONS = {
  account_circle: [accountCircleO, accountCircleF],
  arrow_forward: [arrowForwardO, arrowForwardO],
  chat: [chatO, chatF],
  delete: [deleteO, deleteO],
  error: [errorO, errorF],
  fingerprint: [fingerprintO, fingerprintO],
  info: [infoO, infoF],
  lock: [lockO, lockO],
  login: [loginO, loginO],
  person: [personO, personF],
  keyboard_arrow_up: [keyboardArrowUpO, keyboardArrowUpO],
  keyboard_arrow_down: [keyboardArrowDownO, keyboardArrowDownO],
  visibility: [visibilityO, visibilityO],
  visibility_off: [visibilityOffO, visibilityOffO],
  cloud_off: [cloudOffO, cloudOffO],
  progress_activity: [progressActivityO, progressActivityO],
  close: [closeO, closeO],
} as const;
