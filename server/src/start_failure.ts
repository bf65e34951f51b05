/**
 * One line for a start-up failure the person starting the server can fix themselves, or null
 * for anything else (which keeps its stack trace).
 */
export function startFailureText(error: unknown, port: number | undefined): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE')
    return `port ${port} is in use: set PORT to a free one (PORT=${(port ?? 8080) + 1} npm start)`;
  if (code === 'EACCES')
    return `port ${port} may not be used by this user: set PORT to one above 1024`;
  return null;
}
