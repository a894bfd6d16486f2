/**
 * Types demo-env.mjs for TypeScript importers, as a plain string-to-string record.
 */
export declare const demoBuildEnv: Record<string, string>
