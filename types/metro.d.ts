// The bundler's call that fetches a lazily imported module's script without running the
// module; a later import() of the same path then only runs it.
declare function __prefetchImport(path: string): void;
