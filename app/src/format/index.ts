// Money and date texts shared by the screens.
export { formatMoney, formatAmount, formatFixed, formatSignedMoney, MONEY_FORMAT_OPTIONS } from "./money";
export { formatDisplayDate, utcDayKey, chartDayLabel, parseDateTime, parseIsoDateTime } from "./dates";
export { neutralToneClass, signTone, signToneClass, type SignTone, type Surface } from "./tone";
export { maskMoney, MASKED_FIGURE, MASKED_MONEY } from "./privacy";
