// Refused: Name the module of an import() in a literal, so the import zones can check it.
export const load = (name: string) => import(name);
