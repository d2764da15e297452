/** A browser has no background task to define: the entry's import of this module brings nothing. */
export {};
