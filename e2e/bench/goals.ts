// The run's goals with their figures, told apart at the end: met, or missed with what stands in its way.
interface Verdict {
  goal: string;
  figure: string;
  met: boolean;
  blocker: string;
}

const verdicts: Verdict[] = [];

/** Records one goal's outcome; `blocker` is printed only when the goal is missed. */
export function judge(goal: string, figure: string, met: boolean, blocker = "") {
  verdicts.push({ goal, figure, met, blocker });
}

export function printGoals() {
  if (verdicts.length === 0) return;
  console.log("\ngoals:");
  for (const v of verdicts.filter((v) => v.met)) console.log(`  met: ${v.goal}: ${v.figure}`);
  for (const v of verdicts.filter((v) => !v.met))
    console.log(`  missed: ${v.goal}: ${v.figure}${v.blocker === "" ? "" : `; in the way: ${v.blocker}`}`);
}
