// Component tests opt into jsdom with a `// @vitest-environment jsdom` line; this adds DOM matchers there.
import * as matchers from "@testing-library/jest-dom/matchers";
import { afterEach, expect } from "vitest";
import "@app/screens/common/icons-main";

expect.extend(matchers);

afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
  }
});
