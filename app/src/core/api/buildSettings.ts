import { servingOrigin } from '../../platform/http';
/**
 * Addresses fixed at build time. Each comes from a Vite env variable and
 * defaults to the stand-in server that serves the app. Outside Vite
 * (benchmarks under tsx) `import.meta.env` is undefined and the defaults hold.
 */
export interface BuildSettings {
  /** API origin used while no line is chosen. */
  defaultApiOrigin: string;
  /** Line-configuration source addresses, in probe order; selected by `lineNames` at the same position. */
  lineSourceUrls: readonly [string, string, string];
  /** Names a user profile may give as its API line. */
  lineNames: readonly [string, string, string];
  /** Built-in customer-service address ("getService" form). */
  serviceEndpoint: string;
}

type EnvMap = Partial<Record<string, string | boolean | undefined>>;

function envMap(): EnvMap {
  // Undefined outside Vite (benchmarks under tsx).
  const env = import.meta.env as EnvMap | undefined;
  return env ?? {};
}

function envText(env: EnvMap, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function appOrigin(): string {
  return servingOrigin() ?? 'http://localhost:8080';
}

function settingsFromEnvironment(): BuildSettings {
  const env = envMap();
  const origin = appOrigin();
  const firstLineName = envText(env, 'VITE_FIRST_LINE_NAME') ?? 'mock';
  const lineNames = [firstLineName.toLowerCase(), 'oss', 'vip'] as const;
  return {
    defaultApiOrigin: envText(env, 'VITE_API_ORIGIN') ?? origin,
    lineSourceUrls: [
      envText(env, 'VITE_LINE_SOURCE_1') ?? `${origin}/lines/${lineNames[0]}.txt`,
      envText(env, 'VITE_LINE_SOURCE_2') ?? `${origin}/lines/${lineNames[1]}.txt`,
      envText(env, 'VITE_LINE_SOURCE_3') ?? `${origin}/lines/${lineNames[2]}.txt`,
    ],
    lineNames,
    serviceEndpoint: envText(env, 'VITE_SERVICE_ENDPOINT') ?? `${origin}/api/v1/getService`,
  };
}

const initialSettings: Readonly<BuildSettings> = Object.freeze(settingsFromEnvironment());

/** The settings in force; read them at use, never copy them at module load. */
export const buildSettings: BuildSettings = { ...initialSettings };

/** Replaces some settings (tests and benchmarks only). */
export function overrideBuildSettings(partial: Partial<BuildSettings>): void {
  Object.assign(buildSettings, partial);
}

/** Returns every setting to its build-time value (tests only). */
export function resetBuildSettings(): void {
  Object.assign(buildSettings, initialSettings);
}
