/**
 * Declares the module without types, so importing it for its effects compiles.
 */
declare module 'fake-indexeddb/auto';
