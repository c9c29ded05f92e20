import type { AppConfig } from './types';

/**
 * A host configured as a path ("/api.twitch.tv") means "on the origin this page came from",
 * so one exported build works wherever it is served; socket addresses get ws:/wss:.
 */
export function resolveAgainstOrigin(config: AppConfig, origin: string): AppConfig {
  const wsOrigin = origin.replace(/^http/, 'ws');
  const resolved: Record<string, unknown> = { ...config };
  for (const [key, value] of Object.entries(config)) {
    if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) continue;
    resolved[key] = (key.endsWith('Url') ? wsOrigin : origin) + value;
  }
  return resolved as unknown as AppConfig;
}
