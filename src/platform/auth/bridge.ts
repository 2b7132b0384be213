/**
 * A sign-in plugin that the device bridge offers under `name`, when it offers one with every
 * method asked for; otherwise undefined, and our own dialog stands in for it.
 */
export function bridgePlugin<T>(name: string, methods: string[]): T | undefined {
  const plugin = typeof window !== 'undefined' ? window.deviceBridge?.[name] : undefined;
  if (!plugin || typeof plugin !== 'object') return undefined;
  const candidate = plugin as Record<string, unknown>;
  return methods.every((m) => typeof candidate[m] === 'function') ? (plugin as T) : undefined;
}
