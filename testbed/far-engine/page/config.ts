// What the test tells the far engine's page before the viewer's offer; shared with its driver.
export interface FarConfig {
  /** The hello sent as it is (a test may send a broken one); `t` is added. */
  hello: Record<string, unknown>;
  monitors: {
    index: number;
    name: string;
    x: number;
    y: number;
    width: number;
    height: number;
    primary: boolean;
  }[];
  /** Sends tone frames while true. */
  tone: boolean;
  toneHz: number;
  /** Sends the pointer separately when the viewer asks for it. */
  cursor: boolean;
  /** The same picture every frame and the pointer at rest, for pictures taken of the viewer. */
  still: boolean;
}
