// Generated: SVGs of the icons this part of the app draws (icon-font names; a few map to the file the set ships them under).
/* eslint-disable */
import accountBalanceO from "@material-symbols/svg-400/outlined/account_balance.svg?raw";
import accountBalanceF from "@material-symbols/svg-400/outlined/account_balance-fill.svg?raw";
import accountBalanceWalletO from "@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw";
import accountBalanceWalletF from "@material-symbols/svg-400/outlined/account_balance_wallet-fill.svg?raw";
import addO from "@material-symbols/svg-400/outlined/add.svg?raw";
import addF from "@material-symbols/svg-400/outlined/add-fill.svg?raw";
import analyticsO from "@material-symbols/svg-400/outlined/analytics.svg?raw";
import analyticsF from "@material-symbols/svg-400/outlined/analytics-fill.svg?raw";
import apartmentO from "@material-symbols/svg-400/outlined/apartment.svg?raw";
import apartmentF from "@material-symbols/svg-400/outlined/apartment-fill.svg?raw";
import barChartO from "@material-symbols/svg-400/outlined/bar_chart.svg?raw";
import barChartF from "@material-symbols/svg-400/outlined/bar_chart-fill.svg?raw";
import buildO from "@material-symbols/svg-400/outlined/build.svg?raw";
import buildF from "@material-symbols/svg-400/outlined/build-fill.svg?raw";
import calculateO from "@material-symbols/svg-400/outlined/calculate.svg?raw";
import calculateF from "@material-symbols/svg-400/outlined/calculate-fill.svg?raw";
import calendarTodayO from "@material-symbols/svg-400/outlined/calendar_today.svg?raw";
import calendarTodayF from "@material-symbols/svg-400/outlined/calendar_today-fill.svg?raw";
import campaignO from "@material-symbols/svg-400/outlined/campaign.svg?raw";
import campaignF from "@material-symbols/svg-400/outlined/campaign-fill.svg?raw";
import cancelO from "@material-symbols/svg-400/outlined/cancel.svg?raw";
import cancelF from "@material-symbols/svg-400/outlined/cancel-fill.svg?raw";
import checkO from "@material-symbols/svg-400/outlined/check.svg?raw";
import checkF from "@material-symbols/svg-400/outlined/check-fill.svg?raw";
import checkCircleO from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import checkCircleF from "@material-symbols/svg-400/outlined/check_circle-fill.svg?raw";
import chevronRightO from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import chevronRightF from "@material-symbols/svg-400/outlined/chevron_right-fill.svg?raw";
import currencyExchangeO from "@material-symbols/svg-400/outlined/currency_exchange.svg?raw";
import currencyExchangeF from "@material-symbols/svg-400/outlined/currency_exchange-fill.svg?raw";
import dashboardO from "@material-symbols/svg-400/outlined/dashboard.svg?raw";
import dashboardF from "@material-symbols/svg-400/outlined/dashboard-fill.svg?raw";
import descriptionO from "@material-symbols/svg-400/outlined/description.svg?raw";
import descriptionF from "@material-symbols/svg-400/outlined/description-fill.svg?raw";
import doneAllO from "@material-symbols/svg-400/outlined/done_all.svg?raw";
import doneAllF from "@material-symbols/svg-400/outlined/done_all-fill.svg?raw";
import downloadO from "@material-symbols/svg-400/outlined/download.svg?raw";
import downloadF from "@material-symbols/svg-400/outlined/download-fill.svg?raw";
import editO from "@material-symbols/svg-400/outlined/edit.svg?raw";
import editF from "@material-symbols/svg-400/outlined/edit-fill.svg?raw";
import filterAltOffO from "@material-symbols/svg-400/outlined/filter_alt_off.svg?raw";
import filterAltOffF from "@material-symbols/svg-400/outlined/filter_alt_off-fill.svg?raw";
import filterListO from "@material-symbols/svg-400/outlined/filter_list.svg?raw";
import filterListF from "@material-symbols/svg-400/outlined/filter_list-fill.svg?raw";
import fingerprintO from "@material-symbols/svg-400/outlined/fingerprint.svg?raw";
import fingerprintF from "@material-symbols/svg-400/outlined/fingerprint-fill.svg?raw";
import homeO from "@material-symbols/svg-400/outlined/home.svg?raw";
import homeF from "@material-symbols/svg-400/outlined/home-fill.svg?raw";
import insightsO from "@material-symbols/svg-400/outlined/query_stats.svg?raw";
import insightsF from "@material-symbols/svg-400/outlined/query_stats-fill.svg?raw";
import languageO from "@material-symbols/svg-400/outlined/language.svg?raw";
import languageF from "@material-symbols/svg-400/outlined/language-fill.svg?raw";
import layersO from "@material-symbols/svg-400/outlined/layers.svg?raw";
import layersF from "@material-symbols/svg-400/outlined/layers-fill.svg?raw";
import logoutO from "@material-symbols/svg-400/outlined/logout.svg?raw";
import logoutF from "@material-symbols/svg-400/outlined/logout-fill.svg?raw";
import manageAccountsO from "@material-symbols/svg-400/outlined/manage_accounts.svg?raw";
import manageAccountsF from "@material-symbols/svg-400/outlined/manage_accounts-fill.svg?raw";
import menuO from "@material-symbols/svg-400/outlined/menu.svg?raw";
import menuF from "@material-symbols/svg-400/outlined/menu-fill.svg?raw";
import monitoringO from "@material-symbols/svg-400/outlined/monitoring.svg?raw";
import monitoringF from "@material-symbols/svg-400/outlined/monitoring-fill.svg?raw";
import notificationsO from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import notificationsF from "@material-symbols/svg-400/outlined/notifications-fill.svg?raw";
import notificationsNoneO from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import notificationsNoneF from "@material-symbols/svg-400/outlined/notifications-fill.svg?raw";
import openInNewO from "@material-symbols/svg-400/outlined/open_in_new.svg?raw";
import openInNewF from "@material-symbols/svg-400/outlined/open_in_new-fill.svg?raw";
import paymentsO from "@material-symbols/svg-400/outlined/payments.svg?raw";
import paymentsF from "@material-symbols/svg-400/outlined/payments-fill.svg?raw";
import photoCameraO from "@material-symbols/svg-400/outlined/photo_camera.svg?raw";
import photoCameraF from "@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw";
import photoLibraryO from "@material-symbols/svg-400/outlined/photo_library.svg?raw";
import photoLibraryF from "@material-symbols/svg-400/outlined/photo_library-fill.svg?raw";
import pieChartO from "@material-symbols/svg-400/outlined/pie_chart.svg?raw";
import pieChartF from "@material-symbols/svg-400/outlined/pie_chart-fill.svg?raw";
import radioButtonUncheckedO from "@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw";
import radioButtonUncheckedF from "@material-symbols/svg-400/outlined/radio_button_unchecked-fill.svg?raw";
import receiptLongO from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
import receiptLongF from "@material-symbols/svg-400/outlined/receipt_long-fill.svg?raw";
import refreshO from "@material-symbols/svg-400/outlined/refresh.svg?raw";
import refreshF from "@material-symbols/svg-400/outlined/refresh-fill.svg?raw";
import removeO from "@material-symbols/svg-400/outlined/remove.svg?raw";
import removeF from "@material-symbols/svg-400/outlined/remove-fill.svg?raw";
import savingsO from "@material-symbols/svg-400/outlined/savings.svg?raw";
import savingsF from "@material-symbols/svg-400/outlined/savings-fill.svg?raw";
import scheduleO from "@material-symbols/svg-400/outlined/schedule.svg?raw";
import scheduleF from "@material-symbols/svg-400/outlined/schedule-fill.svg?raw";
import searchO from "@material-symbols/svg-400/outlined/search.svg?raw";
import searchF from "@material-symbols/svg-400/outlined/search-fill.svg?raw";
import shieldO from "@material-symbols/svg-400/outlined/shield.svg?raw";
import shieldF from "@material-symbols/svg-400/outlined/shield-fill.svg?raw";
import darkModeO from "@material-symbols/svg-400/outlined/dark_mode.svg?raw";
import darkModeF from "@material-symbols/svg-400/outlined/dark_mode-fill.svg?raw";
import shieldLockO from "@material-symbols/svg-400/outlined/shield_lock.svg?raw";
import shieldLockF from "@material-symbols/svg-400/outlined/shield_lock-fill.svg?raw";
import showChartO from "@material-symbols/svg-400/outlined/show_chart.svg?raw";
import showChartF from "@material-symbols/svg-400/outlined/show_chart-fill.svg?raw";
import smartphoneO from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import smartphoneF from "@material-symbols/svg-400/outlined/mobile-fill.svg?raw";
import supportAgentO from "@material-symbols/svg-400/outlined/support_agent.svg?raw";
import supportAgentF from "@material-symbols/svg-400/outlined/support_agent-fill.svg?raw";
import swapHorizO from "@material-symbols/svg-400/outlined/swap_horiz.svg?raw";
import swapHorizF from "@material-symbols/svg-400/outlined/swap_horiz-fill.svg?raw";
import syncO from "@material-symbols/svg-400/outlined/sync.svg?raw";
import syncF from "@material-symbols/svg-400/outlined/sync-fill.svg?raw";
import todayO from "@material-symbols/svg-400/outlined/today.svg?raw";
import todayF from "@material-symbols/svg-400/outlined/today-fill.svg?raw";
import trendingUpO from "@material-symbols/svg-400/outlined/trending_up.svg?raw";
import trendingUpF from "@material-symbols/svg-400/outlined/trending_up-fill.svg?raw";
import tuneO from "@material-symbols/svg-400/outlined/tune.svg?raw";
import tuneF from "@material-symbols/svg-400/outlined/tune-fill.svg?raw";
import verifiedO from "@material-symbols/svg-400/outlined/verified.svg?raw";
import verifiedF from "@material-symbols/svg-400/outlined/verified-fill.svg?raw";
import verifiedUserO from "@material-symbols/svg-400/outlined/verified_user.svg?raw";
import verifiedUserF from "@material-symbols/svg-400/outlined/verified_user-fill.svg?raw";
import expandLessO from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw";
import expandLessF from "@material-symbols/svg-400/outlined/keyboard_arrow_up-fill.svg?raw";
import cameraAltO from "@material-symbols/svg-400/outlined/photo_camera.svg?raw";
import cameraAltF from "@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw";
import warningO from "@material-symbols/svg-400/outlined/warning.svg?raw";
import warningF from "@material-symbols/svg-400/outlined/warning-fill.svg?raw";
import uploadO from "@material-symbols/svg-400/outlined/upload.svg?raw";
import uploadF from "@material-symbols/svg-400/outlined/upload-fill.svg?raw";
import arrowUpwardO from "@material-symbols/svg-400/outlined/arrow_upward.svg?raw";
import arrowUpwardF from "@material-symbols/svg-400/outlined/arrow_upward-fill.svg?raw";

/**
 * Maps each icon name to a pair of SVG sources, the outlined drawing first and its filled variant
 * second; the position in the pair is the only thing that tells them apart. The ?raw suffix makes
 * each import the file's text instead of a URL. Some names borrow another drawing: insights uses
 * query_stats, smartphone uses mobile, expand_less uses keyboard_arrow_up, while
 * notifications_none and camera_alt share files with notifications and photo_camera. An added icon
 * needs both imports and an entry here. The as const keeps the keys as literal names and the pairs
 * as read-only two-item tuples.
 */
export const MAIN_ICONS = {
  account_balance: [accountBalanceO, accountBalanceF],
  account_balance_wallet: [accountBalanceWalletO, accountBalanceWalletF],
  add: [addO, addF],
  analytics: [analyticsO, analyticsF],
  apartment: [apartmentO, apartmentF],
  bar_chart: [barChartO, barChartF],
  build: [buildO, buildF],
  calculate: [calculateO, calculateF],
  calendar_today: [calendarTodayO, calendarTodayF],
  campaign: [campaignO, campaignF],
  cancel: [cancelO, cancelF],
  check: [checkO, checkF],
  check_circle: [checkCircleO, checkCircleF],
  chevron_right: [chevronRightO, chevronRightF],
  currency_exchange: [currencyExchangeO, currencyExchangeF],
  dashboard: [dashboardO, dashboardF],
  description: [descriptionO, descriptionF],
  done_all: [doneAllO, doneAllF],
  download: [downloadO, downloadF],
  edit: [editO, editF],
  filter_alt_off: [filterAltOffO, filterAltOffF],
  filter_list: [filterListO, filterListF],
  fingerprint: [fingerprintO, fingerprintF],
  home: [homeO, homeF],
  insights: [insightsO, insightsF],
  language: [languageO, languageF],
  layers: [layersO, layersF],
  logout: [logoutO, logoutF],
  manage_accounts: [manageAccountsO, manageAccountsF],
  menu: [menuO, menuF],
  monitoring: [monitoringO, monitoringF],
  notifications: [notificationsO, notificationsF],
  notifications_none: [notificationsNoneO, notificationsNoneF],
  open_in_new: [openInNewO, openInNewF],
  payments: [paymentsO, paymentsF],
  photo_camera: [photoCameraO, photoCameraF],
  photo_library: [photoLibraryO, photoLibraryF],
  pie_chart: [pieChartO, pieChartF],
  radio_button_unchecked: [radioButtonUncheckedO, radioButtonUncheckedF],
  receipt_long: [receiptLongO, receiptLongF],
  refresh: [refreshO, refreshF],
  remove: [removeO, removeF],
  savings: [savingsO, savingsF],
  schedule: [scheduleO, scheduleF],
  search: [searchO, searchF],
  shield: [shieldO, shieldF],
  shield_lock: [shieldLockO, shieldLockF],
  dark_mode: [darkModeO, darkModeF],
  show_chart: [showChartO, showChartF],
  smartphone: [smartphoneO, smartphoneF],
  support_agent: [supportAgentO, supportAgentF],
  swap_horiz: [swapHorizO, swapHorizF],
  sync: [syncO, syncF],
  today: [todayO, todayF],
  trending_up: [trendingUpO, trendingUpF],
  tune: [tuneO, tuneF],
  verified: [verifiedO, verifiedF],
  verified_user: [verifiedUserO, verifiedUserF],
  expand_less: [expandLessO, expandLessF],
  camera_alt: [cameraAltO, cameraAltF],
  warning: [warningO, warningF],
  upload: [uploadO, uploadF],
  arrow_upward: [arrowUpwardO, arrowUpwardF],
} as const;
