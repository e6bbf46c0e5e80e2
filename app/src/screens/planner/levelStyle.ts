/*
 * Gives each risk level its label and its Tailwind classes, so the planner's sections take a
 * level's look from one table. The table is keyed by the level type, so a level without an entry
 * fails type checking.
 */
import type { Level } from "./InvestmentCalculator";

export interface LevelStyle {
  label: string;
  /**
   * Used in place of idle, never together with it; both set background, border and text colour.
   */
  chosen: string;
  idle: string;
  /**
   * A pale variant with dark text of the same hue.
   */
  tint: string;
  panel: string;
  /**
   * Goes with panel and must stay readable on its gradient: navy on MEDIUM's yellow, white on the
   * other four.
   */
  panelText: string;
}

// Literal class names so the stylesheet build can see them.
export const LEVEL_STYLE: Record<Level, LevelStyle> = {
  LOWEST: {
    label: "Lowest Risk",
    chosen: "bg-lime-500 border-lime-500 text-white",
    idle: "bg-white border-lime-200 text-lime-700",
    tint: "text-lime-700 bg-lime-50 border-lime-200",
    panel: "bg-linear-to-br from-lime-400 to-green-600",
    panelText: "text-white",
  },
  LOW: {
    label: "Low Risk",
    chosen: "bg-emerald-700 border-emerald-700 text-white",
    idle: "bg-white border-emerald-200 text-emerald-700",
    tint: "text-emerald-700 bg-emerald-50 border-emerald-200",
    panel: "bg-linear-to-br from-green-400 to-emerald-500",
    panelText: "text-white",
  },
  MEDIUM: {
    label: "Medium Risk",
    chosen: "bg-navy border-gold text-white",
    idle: "bg-white border-amber-200 text-amber-800",
    tint: "text-amber-800 bg-amber-50 border-amber-200",
    panel: "bg-linear-to-br from-yellow-300 to-amber-500",
    panelText: "text-navy",
  },
  HIGH: {
    label: "High Risk",
    chosen: "bg-orange-500 border-orange-500 text-white",
    idle: "bg-white border-orange-200 text-orange-700",
    tint: "text-orange-700 bg-orange-50 border-orange-200",
    panel: "bg-linear-to-br from-orange-400 to-orange-600",
    panelText: "text-white",
  },
  HIGHEST: {
    label: "Highest Risk",
    chosen: "bg-red-600 border-red-600 text-white",
    idle: "bg-white border-red-200 text-red-700",
    tint: "text-red-700 bg-red-50 border-red-200",
    panel: "bg-linear-to-br from-red-500 to-red-700",
    panelText: "text-white",
  },
};
