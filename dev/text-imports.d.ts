// Benchmarks and engine checks import data files as text (esbuild's text loader), so that the
// data travels inside the one script they are bundled into.
declare module '*.txt' {
  const text: string;
  export default text;
}
