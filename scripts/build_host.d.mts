/**
 * Types the plain JavaScript build script for TypeScript importers.
 */
export declare const ROOT: string;
export declare function hostBuildDir(root?: string): string;
export declare function hostNeedsBuild(root?: string): boolean;
export declare function buildHost(root?: string): Promise<void>;
