// What a browser bench asks of the runner (scripts/bench.mjs), which drives the page through the browser's own
// controls: keys pressed as a user's are (trusted events through the browser's input pipeline), the renderer main
// thread's busy time, and the heap once the browser has collected garbage outside any script.

type Host = (op: string, arg?: string) => Promise<number | null>;
const host = () => {
  const h = (globalThis as { benchHost?: Host }).benchHost;
  if (!h) throw new Error('needs the bench runner (npm run bench)');
  return h;
};

/** Types `text` with real key presses into the focused element; resolves once the page has taken the keys. */
export const pressKeys = async (text: string): Promise<void> => void (await host()('press', text));

/** Milliseconds the page's main thread has spent running tasks so far (its own time, not the machine's). */
export const mainThreadBusy = async (): Promise<number> => (await host()('busy')) as number;

/** Bytes of the page's JavaScript heap after full collections run with no script on the stack. */
export const collectedHeap = async (): Promise<number> => (await host()('heap')) as number;
