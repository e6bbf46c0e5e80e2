// Generated: SVGs of the icons this part of the app draws (icon-font names; a few map to the file the set ships them under).
/* eslint-disable */
import accountCircleO from "@material-symbols/svg-400/outlined/account_circle.svg?raw";
import accountCircleF from "@material-symbols/svg-400/outlined/account_circle-fill.svg?raw";
import arrowForwardO from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import arrowForwardF from "@material-symbols/svg-400/outlined/arrow_forward-fill.svg?raw";
import chatO from "@material-symbols/svg-400/outlined/chat.svg?raw";
import chatF from "@material-symbols/svg-400/outlined/chat-fill.svg?raw";
import deleteO from "@material-symbols/svg-400/outlined/delete.svg?raw";
import deleteF from "@material-symbols/svg-400/outlined/delete-fill.svg?raw";
import errorO from "@material-symbols/svg-400/outlined/error.svg?raw";
import errorF from "@material-symbols/svg-400/outlined/error-fill.svg?raw";
import infoO from "@material-symbols/svg-400/outlined/info.svg?raw";
import infoF from "@material-symbols/svg-400/outlined/info-fill.svg?raw";
import lockO from "@material-symbols/svg-400/outlined/lock.svg?raw";
import lockF from "@material-symbols/svg-400/outlined/lock-fill.svg?raw";
import loginO from "@material-symbols/svg-400/outlined/login.svg?raw";
import loginF from "@material-symbols/svg-400/outlined/login-fill.svg?raw";
import personO from "@material-symbols/svg-400/outlined/person.svg?raw";
import personF from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import keyboardArrowUpO from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw";
import keyboardArrowUpF from "@material-symbols/svg-400/outlined/keyboard_arrow_up-fill.svg?raw";
import keyboardArrowDownO from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import keyboardArrowDownF from "@material-symbols/svg-400/outlined/keyboard_arrow_down-fill.svg?raw";
import visibilityO from "@material-symbols/svg-400/outlined/visibility.svg?raw";
import visibilityF from "@material-symbols/svg-400/outlined/visibility-fill.svg?raw";
import visibilityOffO from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import visibilityOffF from "@material-symbols/svg-400/outlined/visibility_off-fill.svg?raw";
import cloudOffO from "@material-symbols/svg-400/outlined/cloud_off.svg?raw";
import cloudOffF from "@material-symbols/svg-400/outlined/cloud_off-fill.svg?raw";
import progressActivityO from "@material-symbols/svg-400/outlined/progress_activity.svg?raw";
import progressActivityF from "@material-symbols/svg-400/outlined/progress_activity-fill.svg?raw";
import closeO from "@material-symbols/svg-400/outlined/close.svg?raw";
import closeF from "@material-symbols/svg-400/outlined/close-fill.svg?raw";

export const LOGIN_ICONS = {
  account_circle: [accountCircleO, accountCircleF],
  arrow_forward: [arrowForwardO, arrowForwardF],
  chat: [chatO, chatF],
  delete: [deleteO, deleteF],
  error: [errorO, errorF],
  info: [infoO, infoF],
  lock: [lockO, lockF],
  login: [loginO, loginF],
  person: [personO, personF],
  keyboard_arrow_up: [keyboardArrowUpO, keyboardArrowUpF],
  keyboard_arrow_down: [keyboardArrowDownO, keyboardArrowDownF],
  visibility: [visibilityO, visibilityF],
  visibility_off: [visibilityOffO, visibilityOffF],
  cloud_off: [cloudOffO, cloudOffF],
  progress_activity: [progressActivityO, progressActivityF],
  close: [closeO, closeF],
} as const;
