/** The Node major the service is built and tested on; older ones lack what it relies on. */
export const REQUIRED_NODE_MAJOR = 24;

/**
 * Why this Node may not run the service, or null when it may. `ALLOW_OLD_NODE=1` lets an
 * operator run an older one on purpose (unsupported, at their own risk).
 */
export function unsupportedNode(version: string, env: NodeJS.ProcessEnv): string | null {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1] ?? 0);
  if (major >= REQUIRED_NODE_MAJOR || env.ALLOW_OLD_NODE === "1") return null;
  return (
    `Node ${version} is not supported: the service needs Node ${REQUIRED_NODE_MAJOR} or newer. ` +
    "Install Node 24 (the README's production section says how), or set ALLOW_OLD_NODE=1 to run on this one anyway."
  );
}
