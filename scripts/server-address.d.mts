/**
 * Gives TypeScript callers the types of server-address.mjs, which is plain JavaScript.
 */
export declare const ANDROID_BUILD_MARKER: string;
export declare function serverAddressProblem(value: string | undefined | null): string | null;
