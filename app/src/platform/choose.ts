// The host is picked once, before the first render; nothing after this asks where it runs.
import type { Platform } from "./types";

export interface PlatformChoice {
  isNative(): boolean;
  createNative(): Promise<Platform>;
  createBrowser(): Promise<Platform>;
}

export function choosePlatform({ isNative, createNative, createBrowser }: PlatformChoice): Promise<Platform> {
  let native = false;
  try {
    native = isNative();
  } catch {
    // no native bridge at all: a plain browser
  }
  return native ? createNative() : createBrowser();
}
