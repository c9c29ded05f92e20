/**
 * Registers one platform adapter. A failing registration only prints a line naming the
 * adapter and the error; start-up goes on without it.
 */
export function registerAdapter(
  name: string,
  register: () => void,
  print: (line: string) => void = console.log,
): boolean {
  try {
    register();
    return true;
  } catch (e) {
    print(`Failed to register the ${name} adapter: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
