/** Every problem with the environment's release settings; none means the build may go on. */
export function releaseSettingProblems(env: Record<string, string | undefined>): string[];
