// The phones' bundles are not split.
export {};
