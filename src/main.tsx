// Placeholder entry while the shell is built.
export async function main(): Promise<void> {}
