// Start-up lives here; see main() below.
export async function main(): Promise<void> {}
