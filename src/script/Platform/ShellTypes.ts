/**
 * One object of a shell class, good for one request. The shell may answer a request
 * made with `callWithBack` once, with one text, on a later turn of the game loop.
 */
export interface ShellObject {
  call(method: string): void;
  callWithBack(method: string, reply: (text: string) => void): void;
}

/** How the game reaches the app shell that hosts it. */
export interface ShellBridge {
  /** A new object of the named shell class, or null when there is no shell to talk to. */
  create(className: string): ShellObject | null;
}
